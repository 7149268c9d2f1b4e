// Face check: the phone's liveness check, started with the server's token; the web build shows a screen of its own.
import { openDeviceScreen } from './deviceScreen'

export interface FaceCheckOptions {
  /** Token from the server that the check is tied to. */
  bizToken: string
  /** The name being checked, shown on the screen. */
  name: string
}

export interface FaceCheckResult {
  /** 0: passed; anything else: not passed (1: cancelled). */
  errorCode: number
}

export const FACE_CHECK_CANCELLED = 1

/** Resolves with the check's result; rejects only when the screen cannot be opened. */
export function startFaceCheck({ bizToken, name }: FaceCheckOptions): Promise<FaceCheckResult> {
  return openDeviceScreen<FaceCheckResult>({
    load: () => import('./FaceCheckScreen.vue'),
    hostClass: 'face-check-host',
    cancelled: { errorCode: FACE_CHECK_CANCELLED },
    props: (finish) => ({ bizToken, name, onDone: (errorCode: number) => finish({ errorCode }) }),
  })
}
