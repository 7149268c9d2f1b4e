// Build-time settings. Unset, they point at the stand-in back-end on the same origin.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Server base address: APP_HOST followed by APP_API. */
export const APP_HOST = setting(env.APP_HOST, '')
export const APP_API = setting(env.APP_API, '')
export const BASE_URL = APP_HOST + APP_API
/** Address of the file server's upload endpoint. */
export const APP_UPLOAD_URL = setting(env.APP_UPLOAD_URL, APP_HOST + '/system/fileUpload')
/** Base address of pictures and pages served by the file server. */
export const APP_FILE_BASE = setting(env.APP_FILE_BASE, APP_HOST + '/files/')
/** Support address named in the closed-account message of the login page. */
export const APP_SUPPORT_EMAIL = setting(env.APP_SUPPORT_EMAIL, 'support@example.com')
/** Map tile address template ({z}/{x}/{y}); the stand-in back-end serves none. */
export const APP_MAP_TILES = setting(env.APP_MAP_TILES, APP_HOST + '/tiles/{z}/{x}/{y}.png')

export const APP_NAME = '青岚运维'
export const APP_DESCRIPTION = '青岚智慧'
export const VERSION_NAME = '1.1.6'
export const VERSION_CODE = 17

/** Time-out the request layer sets on every server call, in ms. */
export const REQUEST_TIMEOUT = 15000
/** Platform network time-out for uploads and downloads, in ms. */
export const NETWORK_TIMEOUT = 60000

/** File names, under APP_FILE_BASE, of the inspection report's stamps and advice header pictures. */
export const REPORT_PICTURES = {
  passStamp: 'inspection-pass-stamp.svg',
  failStamp: 'inspection-fail-stamp.svg',
  passHeader: 'inspection-pass-header.svg',
  failHeader: 'inspection-fail-header.svg',
} as const
