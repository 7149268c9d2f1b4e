/*
 * Mounts PageHost over a fresh navigation built from the app's page table, with probes drawing the
 * pages unless a test overrides one, and checks what the frame adds around a page: title bar, tab
 * bar, title prop, hook attachment and pull-down refresh. Each test calls boot first, because it
 * fills the shared nav and host that the frame lookups read. Tests then navigate or fire DOM
 * events, wait for rendering, and check the DOM, the page stack or the log. The probes write to
 * that one log, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { onHide, onShow } from '@/platform/lifecycle'
import {
  hideTabBar,
  setNavigationBarTitle,
  setupNavigation,
  showTabBar,
  stopPullDownRefresh,
  type Navigation,
} from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { log, probe, testRegistry } from './pageProbe'

let nav: Navigation
let host: VueWrapper | undefined

/**
 * Navigation is set up before PageHost mounts, and start runs once the host is there to draw the
 * first page. Without a url the app opens on the home tab.
 */
async function boot(url?: string, registry = testRegistry()) {
  // The spread comes first, so the test registry and the null address win over anything of the
  // same name in APP_PAGES.
  nav = setupNavigation({ ...APP_PAGES, pageOf: registry, address: null })
  host = mount(PageHost, { attachTo: document.body })
  await nav.start(url)
  await settled()
}

/** The frame's tab bar and pull-down gesture are fetched when a page first needs them. */
async function settled() {
  // The first flush lets a render ask for its dynamic imports, the wait lets those imports arrive,
  // and the last flush draws what they brought.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Routes are matched without a leading slash, unlike the urls given to navigateTo. It needs a
 * mounted host, so call it after boot.
 */
const frame = (route: string) => host!.find(`.page-frame[data-route="${route}"]`)
const topFrame = () => frame(nav.topPage()!.route)

beforeEach(() => {
  // Emptied in place because the probes hold this same array, and an imported binding cannot be
  // reassigned.
  log.length = 0
})

afterEach(() => {
  host?.unmount()
  host = undefined
  nav?.dispose()
})

describe('title bar', () => {
  it('standard pages show the registry title with a back arrow when a page lies below; custom pages draw none', async () => {
    await boot('/pages/login/login')
    expect(topFrame().find('.title-bar').exists()).toBe(false)
    await nav.navigateTo('/pages/order/orderList')
    await flushPromises()
    const bar = topFrame().find('.title-bar')
    expect(bar.text()).toBe('全部订单')
    expect(bar.attributes('style')).toContain('background: #FFFFFF')
    await bar.find('.title-bar__back').trigger('click')
    await flushPromises()
    // The arrow popped the order list and left the login page beneath as the whole stack.
    expect(nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('a page alone has a back arrow to the home tab; blue pages get white text', async () => {
    await boot('/pages/taskForm/taskForm')
    const bar = topFrame().find('.title-bar')
    expect(bar.attributes('style')).toContain('color: #fff')
    expect(topFrame().attributes('style')).toContain('background: #127EFF')
    // With one page in the stack there is nothing to pop, so the arrow replaces the task form with
    // the home tab.
    await bar.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['the login page alone (signed out, nowhere to go back to)', '/pages/login/login'],
    ['a tab page', '/pages/servers/servers'],
  ])('%s has no back arrow', async (_, url) => {
    await boot(url)
    expect(topFrame().find('.title-bar__back').exists()).toBe(false)
  })

  it('setNavigationBarTitle sets the title of the page whose code calls it', async () => {
    // The hide hook runs while orderList is taking the top. Its title must still land on myTask,
    // which a lookup of the top page alone could miss.
    const retitling = probe('myTask', () => onHide(() => setNavigationBarTitle('安装任务')))
    await boot('/pages/index/index', testRegistry({ 'pages/myTask/myTask': { component: retitling } }))
    await nav.navigateTo('/pages/myTask/myTask')
    // Called outside any page hook, so the title goes to the page on top, here myTask.
    setNavigationBarTitle('维修任务')
    await flushPromises()
    expect(frame('pages/myTask/myTask').find('.title-bar__title').text()).toBe('维修任务')
    await nav.navigateTo('/pages/order/orderList')
    await flushPromises()
    expect(frame('pages/myTask/myTask').find('.title-bar__title').text()).toBe('安装任务')
    expect(frame('pages/order/orderList').find('.title-bar__title').text()).toBe('全部订单')
  })
})

describe('tab bar', () => {
  const tabTexts = () => host!.findAll('.tab-bar__item').map((item) => item.text())
  const iconOf = (item: DOMWrapper<Element>) => item.find('img').attributes('src') ?? ''

  it('shows under tab pages only, the chosen tab by its filled icon', async () => {
    await boot()
    expect(tabTexts()).toEqual(['首页', '产品', '服务', '我的'])
    const [home, product] = host!.findAll('.tab-bar__item')
    expect(iconOf(home)).toContain('127EFF')
    expect(iconOf(product)).not.toContain('127EFF')
    await product.trigger('click')
    await flushPromises()
    expect(nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/product/index'])
    // The items are queried afresh rather than reusing the wrappers from before the tap, so the
    // check reads the bar as now drawn.
    expect(host!.findAll('.tab-bar__item').map((item) => iconOf(item).includes('127EFF'))).toEqual([false, true, false, false])
    // The text does not tell the chosen tab: one colour for all.
    expect(host!.findAll('.tab-bar__item').map((item) => (item.element as HTMLElement).style.color)).toEqual(Array(4).fill('#222222'))
    await nav.navigateTo('/pages/product/productDesc')
    await flushPromises()
    expect(host!.find('.tab-bar').exists()).toBe(false)
  })

  it('hideTabBar and showTabBar hide and show it', async () => {
    await boot()
    hideTabBar()
    await flushPromises()
    expect(host!.find('.tab-bar').exists()).toBe(false)
    showTabBar()
    await flushPromises()
    expect(host!.find('.tab-bar').exists()).toBe(true)
  })
})

describe('page components', () => {
  it('a page that declares pageTitle gets the registry title; others get no stray attribute', async () => {
    // This component declares the prop and so receives it. A probe declares none, and Vue would
    // put an undeclared prop on its root button as an attribute.
    const titled = defineComponent({ props: { pageTitle: String }, setup: (props) => () => h('p', { class: 'titled' }, props.pageTitle) })
    await boot('/pages/privacyPolicy/privacyPolicy', testRegistry({ 'pages/privacyPolicy/privacyPolicy': { component: titled } }))
    expect(topFrame().find('.titled').text()).toBe('隐私政策')
    await nav.navigateTo('/pages/register/register')
    await flushPromises()
    // HTML lower-cases attribute names, so a stray pageTitle would appear as pagetitle.
    expect(topFrame().find('.taps').attributes()).not.toHaveProperty('pagetitle')
  })

  it('hooks of components nested in a page attach to that page', async () => {
    const part = defineComponent({
      setup() {
        onShow(() => log.push('part show'))
        onHide(() => log.push('part hide'))
        return () => h('span')
      },
    })
    const page = defineComponent({ setup: () => () => h('div', [h(part)]) })
    await boot('/pages/login/login', testRegistry({ 'pages/login/login': { component: page } }))
    await nav.navigateTo('/pages/register/register')
    await nav.navigateBack()
    // Opening login shows the part, covering it with register hides it, and going back shows it
    // again. The filter drops the register probe's lines from the shared log.
    expect(log.filter((line) => line.startsWith('part'))).toEqual(['part show', 'part hide', 'part show'])
  })
})

describe('pull-down refresh', () => {
  // A plain bubbling Event with a touches list defined on it plays the touch. Without clientY the
  // list is empty, as when the last finger lifts.
  function touch(target: DOMWrapper<Element>, type: string, clientY?: number) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
    target.element.dispatchEvent(event)
  }
  // Drags in two steps and reports whether the indicator was visible before release. For example,
  // pull(200) starts at 100, moves to 200, then to 300, and lets go.
  async function pull(distance: number) {
    const area = topFrame().find('.pull-refresh')
    touch(area, 'touchstart', 100)
    touch(area, 'touchmove', 100 + distance / 2)
    touch(area, 'touchmove', 100 + distance)
    await flushPromises()
    const indicatorWhilePulling = topFrame().find('[role="progressbar"]').exists()
    touch(area, 'touchend')
    await flushPromises()
    return indicatorWhilePulling
  }

  it('on the home tab a pull shows the indicator and refreshes until stopPullDownRefresh', async () => {
    await boot()
    expect(await pull(200)).toBe(true)
    expect(log).toContain('index refresh')
    expect(topFrame().find('[role="progressbar"]').exists()).toBe(true)
    // The first refresh is still running, so this second pull must not start another: the log
    // keeps a single refresh line.
    await pull(200)
    expect(log.filter((line) => line === 'index refresh')).toHaveLength(1)
    stopPullDownRefresh()
    await flushPromises()
    expect(topFrame().find('[role="progressbar"]').exists()).toBe(false)
  })

  it('a short pull, or a pull while the page is scrolled down, does not refresh', async () => {
    await boot()
    // 40 pixels is too short to refresh. The next pull has the length that refreshed in the test
    // above, but starts with the content scrolled to 300.
    await pull(40)
    ;(topFrame().find('.pull-refresh__scroll').element as HTMLElement).scrollTop = 300
    await pull(200)
    expect(log).not.toContain('index refresh')
  })

  it('on other pages pulling does nothing', async () => {
    await boot()
    await nav.switchTab('/pages/servers/servers')
    await flushPromises()
    // The probe registers a refresh hook on this page too, so a wrongly fired refresh would show
    // in the log.
    expect(await pull(200)).toBe(false)
    expect(log).not.toContain('servers refresh')
  })
})
