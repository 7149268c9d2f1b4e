// Components of the frame that only some pages draw: fetched the first time one of them shows, or ahead once
// the first screen is up.
import { customRef, type Component, type Ref } from 'vue'

export interface LazyPart {
  /** The component once it has arrived; read while a fetch of it has failed, it fetches it again. */
  component: Readonly<Ref<Component | undefined>>
  /** Fetches it, once; a failed fetch is logged and tried again on the next call. */
  load(): Promise<unknown>
}

function lazyPart(fetchPart: () => Promise<{ default: Component }>): LazyPart {
  let arrived: Component | undefined
  let loading: Promise<unknown> | undefined
  let failed = false
  let arrive = () => {}
  function load(): Promise<unknown> {
    loading ??= fetchPart().then(
      (module) => {
        failed = false
        arrived = module.default
        arrive()
      },
      (error: unknown) => {
        loading = undefined
        failed = true
        console.error('frame: component not loaded', error)
      },
    )
    return loading
  }
  // Whoever draws the part next asks for it again: a frame that showed without it gets it at its next show.
  const component = customRef<Component | undefined>((track, trigger) => {
    arrive = trigger
    return {
      get() {
        track()
        if (failed && !loading) void load()
        return arrived
      },
      set() {},
    }
  })
  return { component, load }
}

export const TAB_BAR_PART = lazyPart(() => import('./TabBar.vue'))
/** The title bar of standard pages: the login page has none. */
export const TITLE_BAR = lazyPart(() => import('./TitleBar.vue'))
export const PULL_DOWN = lazyPart(() => import('./PullDown.vue'))

/** Fetches the frame's parts ahead of the first page that draws them. */
export function warmFrameParts(): Promise<unknown> {
  return Promise.all([TAB_BAR_PART.load(), PULL_DOWN.load(), TITLE_BAR.load()])
}
