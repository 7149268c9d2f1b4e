// Page life-cycle hooks for <script setup>: they attach to the page the calling component sits in.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type PageHook, type PageHookName, type PageQuery } from './navigation'

function register(name: PageHookName, hook: PageHook): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} is called outside a page's components; it will never run`)
    return
  }
  page.hooks[name].add(hook)
  onUnmounted(() => page.hooks[name].delete(hook))
}

/** Once, when the page opens, with its query exactly as written in the address (values not decoded). */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook as PageHook)
}

/** Each time the page comes on top: after load, and when a page above it closes or its tab is chosen again. */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** When another page opens over this one or another tab is chosen. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** When the page closes. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** When the user pulls the page down (only pages the registry gives pull-down refresh); end it with stopPullDownRefresh(). */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}

/**
 * For a component's setup: whether its page is on top now (a tap's answer that comes after the page was left or
 * covered moves nowhere). Outside a page it always answers true.
 */
export function usePageShown(): () => boolean {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => !page || page.shown
}
