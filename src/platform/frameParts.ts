// Components of the frame that only some pages draw: fetched the first time one of them shows, or ahead once
// the first screen is up.
import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart {
  /** The component once it has arrived. */
  component: ShallowRef<Component | undefined>
  /** Fetches it, once; a failed fetch is logged and tried again on the next call. */
  load(): Promise<unknown>
}

function lazyPart(fetchPart: () => Promise<{ default: Component }>): LazyPart {
  const component = shallowRef<Component>()
  let loading: Promise<unknown> | undefined
  return {
    component,
    load() {
      loading ??= fetchPart().then(
        (module) => (component.value = module.default),
        (error: unknown) => {
          loading = undefined
          console.error('frame: component not loaded', error)
        },
      )
      return loading
    },
  }
}

export const TAB_BAR_PART = lazyPart(() => import('./TabBar.vue'))
/** The title bar of standard pages: the login page has none. */
export const TITLE_BAR = lazyPart(() => import('./TitleBar.vue'))
export const PULL_DOWN = lazyPart(() => import('./PullDown.vue'))

/** Fetches the frame's parts ahead of the first page that draws them. */
export function warmFrameParts(): Promise<unknown> {
  return Promise.all([TAB_BAR_PART.load(), PULL_DOWN.load(), TITLE_BAR.load()])
}
