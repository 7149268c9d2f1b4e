// The splash screen is markup of index.html that stays until start-up removes it.

export function closeSplashscreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
}
