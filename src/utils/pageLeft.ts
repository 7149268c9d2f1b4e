// A page's work ends with the page: waits and answers that outlive it change nothing.
import { onUnmounted } from 'vue'

export interface PageLeft {
  isLeft(): boolean
  /** Resolves once the page is left. */
  readonly left: Promise<void>
  /** True after `ms`, false as soon as the page is left. */
  wait(ms: number): Promise<boolean>
}

/** For the setup of the page (or of a component that lives as long as it). */
export function usePageLeft(): PageLeft {
  let leftNow = false
  let markLeft: () => void = () => {}
  const left = new Promise<void>((resolve) => (markLeft = resolve))
  onUnmounted(() => {
    leftNow = true
    markLeft()
  })
  return {
    isLeft: () => leftNow,
    left,
    wait(ms) {
      if (leftNow) return Promise.resolve(false)
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), ms)
        void left.then(() => {
          clearTimeout(timer)
          resolve(false)
        }) // settles the wait early when the page closes
      })
    },
  }
}
