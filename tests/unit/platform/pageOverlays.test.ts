/*
 * Checks where loading masks and popups land in the DOM once PageHost draws real page frames, and
 * when they disappear. The overlay code is loaded once before all tests; each test then boots its
 * own navigation and host, opens pages and queries the document. Navigating away is what should
 * remove a page's overlays, so the tests check for that without closing them by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { Popup } from '@/platform/Popup'
import { hideLoading, loadOverlays, showLoading } from '@/platform/ui'
import { setupNavigation, type Navigation } from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { testRegistry } from './pageProbe'

let nav: Navigation
let host: VueWrapper | undefined

// The returned promise makes vitest wait for the overlays, for up to 20 seconds, before the first
// test.
beforeAll(() => loadOverlays(), 20_000)

afterEach(() => {
  // Some tests end with a loading still requested, so it is closed here lest it carry over into
  // the next one.
  hideLoading()
  host?.unmount()
  host = undefined
  nav?.dispose()
})

async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function boot(url: string, registry = testRegistry()) {
  nav = setupNavigation({ ...APP_PAGES, pageOf: registry, address: null })
  host = mount(PageHost, { attachTo: document.body })
  await nav.start(url)
  await settled()
}

/**
 * Searches the whole document, which works because boot attaches the host to the body.
 */
const frameOf = (route: string) => document.querySelector<HTMLElement>(`section.page-frame[data-route="${route}"]`)!
const loadingMask = () => document.querySelector<HTMLElement>('.app-page-mask')
/**
 * A closed toast can stay in the DOM with display none, so finding the element is not enough. With
 * no toast at all the result is false.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none')

describe("a page's loading mask", () => {
  it('lies in the body of the page on top, under its title bar, and blocks no tap elsewhere', async () => {
    await boot('/pages/index/index')
    await nav.navigateTo('/pages/order/orderList')
    await settled()
    showLoading('加载中', { mask: 'page' })
    await settled()
    const body = frameOf('pages/order/orderList').querySelector('.page-frame__body')!
    // contains(null) is false, so a mask that was never drawn fails here too.
    expect(body.contains(loadingMask())).toBe(true)
    expect(body.querySelector('.van-toast--loading')).not.toBeNull()
    expect(loadingMask()!.style.zIndex).toBe('98')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('goes when its page closes, and when another page covers it', async () => {
    await boot('/pages/index/index')
    await nav.navigateTo('/pages/order/orderList')
    await settled()
    showLoading('加载中', { mask: 'page' })
    await settled()
    expect(loadingShown()).toBe(true)
    await nav.navigateBack(1)
    await settled()
    expect(loadingShown()).toBe(false)

    // The home page is on top again. This loading belongs to it and must go when orderList covers
    // it, though the home page stays in the stack.
    showLoading('加载中', { mask: 'page' })
    await settled()
    await nav.navigateTo('/pages/order/orderList')
    await settled()
    expect(loadingShown()).toBe(false)
  })

  it('a mask over the whole screen stays one', async () => {
    await boot('/pages/index/index')
    showLoading('提交中', { mask: true })
    await settled()
    // Vant puts this class on the body to block taps everywhere, so it marks the full-screen kind,
    // and no page mask is drawn beside it.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(loadingMask()).toBeNull()
  })
})

describe("a page's popup", () => {
  it('is drawn in its page frame, outside the body under the title bar, and goes with its page', async () => {
    // Stays true throughout, so the sheet's disappearance at the end comes from its page closing
    // and not from show turning false.
    const open = ref(true)
    const withPopup = defineComponent({
      setup: () => () => h('div', [h(Popup, { show: open.value, position: 'bottom', class: 'probe-sheet' }, () => '内容')]),
    })
    await boot('/pages/index/index', testRegistry({ 'pages/order/orderList': { component: withPopup } }))
    await nav.navigateTo('/pages/order/orderList')
    await settled()
    const frame = frameOf('pages/order/orderList')
    const sheet = frame.querySelector('.probe-sheet')!
    expect(sheet.closest('section.page-frame')).toBe(frame)
    expect(frame.querySelector('.page-frame__body .probe-sheet')).toBeNull()
    // The test passes no safe-area option, so the class comes from Popup itself.
    expect(sheet.classList.contains('van-safe-area-bottom')).toBe(true)
    await nav.navigateBack(1)
    await settled()
    expect(document.querySelector('.probe-sheet')).toBeNull()
  })
})
