// System information of the phone, read on demand from the browser.

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  userAgent: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The whole system information record. */
export function sys(): SystemInfo {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const hasWindow = typeof window !== 'undefined'
  return {
    platform: platformOf(userAgent),
    userAgent,
    language: typeof navigator === 'undefined' ? '' : navigator.language,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    screenWidth: hasWindow ? window.screen?.width ?? 0 : 0,
    screenHeight: hasWindow ? window.screen?.height ?? 0 : 0,
    windowWidth: hasWindow ? window.innerWidth : 0,
    windowHeight: hasWindow ? window.innerHeight : 0,
  }
}

/** The platform's name: "android", "ios" or "web". */
export function os(): string {
  return sys().platform
}
