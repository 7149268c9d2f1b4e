// Page helpers on every component: the toast and confirm dialog, and element queries within the calling component.
import { Fragment, getCurrentInstance, nextTick } from 'vue'
import type { App, ComponentInternalInstance, ComponentPublicInstance, Plugin, VNode } from 'vue'
import { showModel, showToast } from '@/utils/utils'

export interface ElementSize {
  width: number
  height: number
}

export interface PageHelpers {
  $showToast: typeof showToast
  $showModel: typeof showModel
  /** Size of the first element of this component that matches; rejects when none does. */
  obtainSize: (selector: string) => Promise<ElementSize>
  obtainWidth: (selector: string) => Promise<number>
  obtainHeight: (selector: string) => Promise<number>
  /** The first element of this component that matches, or null. */
  obtainElement: (selector: string) => Element | null
}

/**
 * Types the globals that install sets. A helper added to PageHelpers needs a line here and an
 * assignment there as well.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: PageHelpers['$showToast']
    $showModel: PageHelpers['$showModel']
    obtainSize: PageHelpers['obtainSize']
    obtainWidth: PageHelpers['obtainWidth']
    obtainHeight: PageHelpers['obtainHeight']
    obtainElement: PageHelpers['obtainElement']
  }
}

/** The component's own root elements, in document order (several for a multi-root template). */
function rootElements(vnode: VNode): Element[] {
  // When the root of a component is itself a component, its subTree is followed down until an
  // element or a fragment turns up.
  if (vnode.component) return rootElements(vnode.component.subTree)
  if (vnode.type === Fragment) {
    const roots: Element[] = []
    // Vue brackets a fragment between two marker nodes, el and anchor. Walking the siblings
    // between them finds the roots; the element check skips the markers, texts and comments.
    const end = vnode.anchor as Node | null
    for (let node = vnode.el as Node | null; node && node !== end; node = node.nextSibling) {
      if (node.nodeType === Node.ELEMENT_NODE) roots.push(node as Element)
    }
    return roots
  }
  const el = vnode.el as Node | null
  // A root that renders as a comment, such as a false v-if, gives no element.
  return el && el.nodeType === Node.ELEMENT_NODE ? [el as Element] : []
}

function elementIn(instance: ComponentInternalInstance | null | undefined, selector: string): Element | null {
  // Before its first render a component has no subTree; that and an unmounted component count as
  // no match.
  if (!instance || instance.isUnmounted || !instance.subTree) return null
  for (const root of rootElements(instance.subTree)) {
    // querySelector looks at descendants only, so the root is tested first.
    if (root.matches(selector)) return root
    const found = root.querySelector(selector)
    if (found) return found
  }
  return null
}

async function sizeIn(instance: ComponentInternalInstance | null | undefined, selector: string): Promise<ElementSize> {
  // Measured after pending updates reach the page.
  await nextTick()
  let element: Element | null
  try {
    // Looked up after the wait: a component unmounted meanwhile gives null, and the promise
    // rejects.
    element = elementIn(instance, selector)
  } catch {
    // A malformed selector makes matches throw, so it is told apart from one that matches nothing.
    // obtainElement has no such catch and throws the browser's error.
    throw new Error(`data为空：“${selector}”不是有效的选择器`)
  }
  if (!element) throw new Error(`data为空：当前页面或组件内没有与“${selector}”匹配的元素`)
  // The size on screen, after CSS transforms: an element 100px wide scaled by 0.5 gives 50. A
  // matching but undisplayed element gives 0 by 0 and does not reject.
  const { width, height } = element.getBoundingClientRect()
  return { width, height }
}

function helpersFor(instance: () => ComponentInternalInstance | null | undefined): PageHelpers {
  return {
    $showToast: showToast,
    $showModel: showModel,
    obtainSize: (selector) => sizeIn(instance(), selector),
    obtainWidth: (selector) => sizeIn(instance(), selector).then((size) => size.width),
    obtainHeight: (selector) => sizeIn(instance(), selector).then((size) => size.height),
    obtainElement: (selector) => elementIn(instance(), selector),
  }
}

/** The page helpers bound to the component whose setup calls this. */
export function usePageHelpers(): PageHelpers {
  // Gives null in event handlers and timers, so the instance is captured here once and kept for
  // calls made later.
  const instance = getCurrentInstance()
  if (!instance) throw new Error('usePageHelpers() must be called inside setup()')
  return helpersFor(() => instance)
}

export function install(app: App): void {
  const globals = app.config.globalProperties
  globals.$showToast = showToast
  globals.$showModel = showModel
  // A plain function, not an arrow, so that `this` is the calling component and `$` its internal
  // instance. Called detached, `this` is undefined and the promise rejects as for no match.
  globals.obtainSize = function (this: ComponentPublicInstance, selector: string) {
    return helpersFor(() => this?.$).obtainSize(selector)
  }
  globals.obtainWidth = function (this: ComponentPublicInstance, selector: string) {
    return helpersFor(() => this?.$).obtainWidth(selector)
  }
  globals.obtainHeight = function (this: ComponentPublicInstance, selector: string) {
    return helpersFor(() => this?.$).obtainHeight(selector)
  }
  globals.obtainElement = function (this: ComponentPublicInstance, selector: string) {
    return helpersFor(() => this?.$).obtainElement(selector)
  }
}

const mount: Plugin = { install }
export default mount
