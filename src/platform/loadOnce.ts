// A component of the frame that only some pages draw, fetched the first time one of them shows.
import type { Component, ShallowRef } from 'vue'

/** Fetches the component into `target` on the first call; a failed fetch is logged and tried again on the next call. */
export function loadOnce(load: () => Promise<{ default: Component }>, target: ShallowRef<Component | undefined>): () => void {
  let loading: Promise<unknown> | undefined
  return () => {
    loading ??= load().then(
      (module) => (target.value = module.default),
      (error: unknown) => {
        loading = undefined
        console.error('frame: component not loaded', error)
      },
    )
  }
}
