// Code scanner: a full-screen screen of our own with a camera view, a field to type the code in and a picture pick.
import { openDeviceScreen } from './deviceScreen'

/** The scanned or typed code, or null when the person cancels. */
export function scanCode(): Promise<string | null> {
  return openDeviceScreen<string | null>({
    load: () => import('./ScannerScreen.vue'),
    hostClass: 'scanner-host',
    cancelled: null,
    props: (finish) => ({ onDone: (code: string | null) => finish(code) }),
  })
}
