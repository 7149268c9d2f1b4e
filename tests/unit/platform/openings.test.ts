import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { setupNavigation, type AddressBar, type Navigation } from '@/platform/navigation'
import { Popup } from '@/platform/Popup'
import { loadOverlays, showModal } from '@/platform/ui'
import type { TapWatch } from '@/platform/taps'
import { APP_PAGES } from '@/pages'
import { log, memoryAddress, nameOf, settle, testRegistry } from './pageProbe'

let nav: Navigation
let host: VueWrapper | undefined
let taps = 0
const tapWatch: TapWatch = { count: () => taps, moveAsked: () => undefined, dispose: () => undefined }

async function boot(options: { url?: string; address?: AddressBar | null; registry?: ReturnType<typeof testRegistry> } = {}) {
  nav = setupNavigation({ ...APP_PAGES, pageOf: options.registry ?? testRegistry(), address: options.address ?? null, taps: tapWatch })
  host = mount(PageHost, { attachTo: document.body })
  await nav.start(options.url)
  // As once the first screen is up: the history is mirrored.
  await nav.watchHistory()
  await settle()
}

/** The page ends as the browser reloads it: a new run of the app on the same history. */
function reload(): void {
  host?.unmount()
  host = undefined
  nav.dispose()
  log.length = 0
}

const stack = () => nav.getCurrentPages().map((page) => nameOf(page.route))

beforeEach(() => {
  log.length = 0
  taps = 0
})

afterEach(() => {
  host?.unmount()
  host = undefined
  nav?.dispose()
})

describe('one opening per address and tap', () => {
  it('two opens of one address at once open one page, and both callers learn when it is open', async () => {
    await boot({ url: '/pages/inspection/inspection' })
    const first = nav.navigateTo('/pages/check/expand/expand?item=1')
    const second = nav.navigateTo('/pages/check/expand/expand?item=1')
    await Promise.all([first, second])
    expect(stack()).toEqual(['inspection', 'expand'])
    expect(log.filter((line) => line.startsWith('expand load'))).toHaveLength(1)
  })

  it.each([
    ['open, then open', (url: string) => nav.navigateTo(url)],
    ['open, then redirect', (url: string) => nav.redirectTo(url)],
  ])('%s to the page just opened, with no tap between, opens nothing', async (_, again) => {
    await boot({ url: '/pages/order/orderList' })
    await nav.navigateTo('/pages/product/payCode?Allprice=5&orderId=7')
    await again('/pages/product/payCode?Allprice=5&orderId=7')
    expect(stack()).toEqual(['orderList', 'payCode'])
  })

  it('opens again after going back, and on top of itself after a new tap', async () => {
    await boot({ url: '/pages/order/orderList' })
    await nav.navigateTo('/pages/order/orderDesc?id=7')
    await nav.navigateBack()
    await nav.navigateTo('/pages/order/orderDesc?id=7')
    expect(stack()).toEqual(['orderList', 'orderDesc'])
    taps++
    await nav.navigateTo('/pages/order/orderDesc?id=7')
    expect(stack()).toEqual(['orderList', 'orderDesc', 'orderDesc'])
  })

  it('other queries are other addresses', async () => {
    await boot({ url: '/pages/order/orderList' })
    await Promise.all([nav.navigateTo('/pages/order/orderDesc?id=7'), nav.navigateTo('/pages/order/orderDesc?id=8')])
    expect(stack()).toEqual(['orderList', 'orderDesc', 'orderDesc'])
  })

  it('a refused opening can be asked again', async () => {
    let fails = true
    const registry = testRegistry({
      'pages/order/orderDesc': { load: () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: defineComponent({ render: () => h('p') }) })) },
    })
    await boot({ url: '/pages/order/orderList', registry })
    await expect(nav.navigateTo('/pages/order/orderDesc?id=7')).rejects.toThrow(/fail/)
    fails = false
    await nav.navigateTo('/pages/order/orderDesc?id=7')
    expect(stack()).toEqual(['orderList', 'orderDesc'])
  })
})

describe('the login page begins a way of its own', () => {
  it('a redirect to it closes every page, kept tabs too, and a back from it leaves the app', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.switchTab('/pages/my/my')
    await nav.navigateTo('/pages/personal/personal')
    await settle()
    log.length = 0
    await nav.redirectTo('/pages/login/login')
    await settle()
    expect(stack()).toEqual(['login'])
    expect(log).toEqual(['personal unload', 'my unload', 'index unload', 'login load {}', 'login show'])
    expect(browser.address.hash).toBe('#/pages/login/login')
    browser.forward()
    await settle()
    expect(stack()).toEqual(['login'])
    expect(browser.address.hash).toBe('#/pages/login/login')
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
    expect(stack()).toEqual(['login'])
  })

  it('after a relaunch at it, neither back nor forward shows a page from before', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/personal/personal')
    await nav.navigateTo('/pages/changePassword/changePassword')
    await settle()
    await nav.reLaunch('/pages/login/login')
    await settle()
    for (const step of [browser.forward, browser.forward, browser.back]) {
      step()
      await settle()
      expect(stack()).toEqual(['login'])
    }
    expect(browser.left).toBe(true)
  })
})

describe('a back step while a page opens', () => {
  it('closes the page being opened and never leaves the app', async () => {
    const list = { default: defineComponent({ render: () => h('p', 'list') }) }
    let arrive = () => {}
    let loaded = false
    const registry = testRegistry({
      'pages/myTask/myTask': {
        // The page's code arrives only when the test says so, the first time.
        load: () => (loaded ? Promise.resolve(list) : new Promise((done) => (arrive = () => ((loaded = true), done(list))))),
      },
    })
    const browser = memoryAddress()
    await boot({ address: browser.address, registry })
    const opening = nav.navigateTo('/pages/myTask/myTask?taskType=1')
    browser.back()
    await settle()
    arrive()
    await opening
    await settle()
    expect(browser.left).toBe(false)
    expect(stack()).toEqual(['index'])
    expect(browser.address.hash).toBe('#/pages/index/index')
    // The same tap again opens the page: it joins no move that the back gave up.
    taps++
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await settle()
    expect(stack()).toEqual(['index', 'myTask'])
    expect(browser.address.hash).toBe('#/pages/myTask/myTask?taskType=1')
  })

  it('a back during a slow opening, then the same tap before the code arrived, opens the page', async () => {
    const waiting: (() => void)[] = []
    const arrive = () => waiting.splice(0).forEach((done) => done())
    const list = { default: defineComponent({ render: () => h('p', 'list') }) }
    const registry = testRegistry({ 'pages/myTask/myTask': { load: () => new Promise((done) => waiting.push(() => done(list))) } })
    const browser = memoryAddress()
    await boot({ address: browser.address, registry })
    void nav.navigateTo('/pages/myTask/myTask?taskType=1')
    browser.back()
    await settle()
    taps++
    const again = nav.navigateTo('/pages/myTask/myTask?taskType=1')
    arrive()
    await settle()
    arrive()
    await again
    await settle()
    expect(stack()).toEqual(['index', 'myTask'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
  })

  it('from the home tab, a back while another tab opens comes back to the home tab', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    const opening = nav.switchTab('/pages/my/my')
    browser.back()
    await opening
    await settle()
    expect(browser.left).toBe(false)
    expect(stack()).toEqual(['index'])
    expect(browser.address.hash).toBe('#/pages/index/index')
    await nav.switchTab('/pages/my/my')
    await settle()
    expect(browser.address.hash).toBe('#/pages/my/my')
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
  })
})

describe('after a reload', () => {
  async function formOverList(browser: ReturnType<typeof memoryAddress>) {
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await nav.navigateTo('/pages/taskForm/taskForm?id=3')
    await settle()
    reload()
    await boot({ address: browser.address })
  }

  it('the pages below come back in order: each back closes one, the home tab last, then the app is left', async () => {
    const browser = memoryAddress()
    await formOverList(browser)
    expect(stack()).toEqual(['index', 'myTask', 'taskForm'])
    expect(log).toEqual(['index load {}', 'myTask load {"taskType":"1"}', 'taskForm load {"id":"3"}', 'taskForm show'])
    for (const expected of [['index', 'myTask'], ['index']]) {
      browser.back()
      await settle()
      expect(stack()).toEqual(expected)
    }
    expect(log.slice(-1)).toEqual(['index show'])
    expect(browser.left).toBe(false)
    // The catchers of both loads lie below: the back passes over them and leaves.
    for (let i = 0; i < 3 && !browser.left; i++) {
      browser.back()
      await settle()
    }
    expect(browser.left).toBe(true)
  })

  it('after backs, forwards and reloads mixed, the stack is the one before the reload', async () => {
    const browser = memoryAddress()
    await formOverList(browser)
    browser.back()
    await settle()
    browser.forward()
    await settle()
    reload()
    await boot({ address: browser.address })
    expect(stack()).toEqual(['index', 'myTask'])
    reload()
    await boot({ address: browser.address })
    expect(stack()).toEqual(['index', 'myTask'])
    expect(browser.address.hash).toBe('#/pages/myTask/myTask?taskType=1')
  })

  it('a back onto an entry of an earlier load, which loads the app again, is one back step', async () => {
    const browser = memoryAddress()
    await formOverList(browser)
    // The entries below belong to the document before the reload: stepping onto one loads the app anew.
    reload()
    browser.back()
    browser.back()
    await settle()
    await boot({ address: browser.address })
    expect(stack()).toEqual(['index', 'myTask'])
    expect(browser.left).toBe(false)
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
  })

  it('a load by a back that leaves the home tab leaves; with nothing before it, the home tab shows', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await settle()
    await nav.navigateBack()
    await settle()
    reload()
    browser.back()
    await settle()
    await boot({ address: browser.address })
    await new Promise((done) => setTimeout(done, 1100))
    expect(browser.left).toBe(true)
    expect(stack()).toEqual(['index'])
  })
})

describe('layers take the back step', () => {
  it('a layer that refuses stays, and the pages stay', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/check/expand/expand')
    await settle()
    let asked = 0
    nav.openLayer(() => {
      asked++
      return false
    })
    await settle()
    for (let i = 1; i <= 2; i++) {
      browser.back()
      await settle()
      expect(asked).toBe(i)
      expect(stack()).toEqual(['index', 'expand'])
      expect(browser.index).toBe(1)
    }
  })

  describe('dialogs', () => {
    beforeEach(() => loadOverlays(), 20_000)

    it('back on a dialog with a cancel closes it without a choice and moves no page', async () => {
      const browser = memoryAddress()
      await boot({ address: browser.address })
      await nav.navigateTo('/pages/check/expand/expand')
      await settle()
      const answer = showModal({ title: '提示', content: '是否保存？', cancelText: '否', confirmText: '是' })
      await settle()
      expect(browser.index).toBe(1)
      browser.back()
      await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
      await settle()
      expect(stack()).toEqual(['index', 'expand'])
      expect(browser.index).toBe(1)
    })

    it('back on a dialog without a cancel leaves it open; its button still answers', async () => {
      const browser = memoryAddress()
      await boot({ address: browser.address })
      await nav.navigateTo('/pages/cancellationAccount/cancellationAccount')
      await settle()
      let answered = false
      const answer = showModal({ title: '注销账户账户成功', showCancel: false }).then((result) => {
        answered = true
        return result
      })
      await settle()
      browser.back()
      await settle()
      expect(answered).toBe(false)
      expect(stack()).toEqual(['index', 'cancellationAccount'])
      expect(browser.index).toBe(1)
      ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find((el) => el.style.display !== 'none')!.click()
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    })
  })

  it("back on a page's popup closes it as a cancel and keeps the page", async () => {
    const shown = ref(true)
    const withPopup = defineComponent({
      setup: () => () => h(Popup, { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), teleport: undefined }),
    })
    const browser = memoryAddress()
    await boot({ address: browser.address, registry: testRegistry({ 'pages/inspection/inspection': { component: withPopup } }) })
    await nav.navigateTo('/pages/inspection/inspection')
    await flushPromises()
    await settle()
    expect(browser.index).toBe(1)
    browser.back()
    await settle()
    expect(shown.value).toBe(false)
    expect(stack()).toEqual(['index', 'inspection'])
    shown.value = true
    await settle()
    shown.value = false
    await settle()
    expect(browser.index).toBe(1)
    expect(stack()).toEqual(['index', 'inspection'])
  })
})

describe("every popup of the app takes the phone's back key", () => {
  it("no page or component draws Vant's popup, dialog or action sheet itself", async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const files = (readdirSync('src', { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
      .filter((item) => item.isFile() && /\.(vue|ts)$/.test(item.name))
      .map((item) => `${item.parentPath}/${item.name}`)
      .filter((file) => !file.startsWith('src/platform/'))
    expect(files.length).toBeGreaterThan(50)
    const drawn = files.filter((file) => {
      const vantImports = [...readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)].map((m) => m[1])
      return vantImports.some((names) => /\b(Popup|Dialog|ActionSheet|ShareSheet|ImagePreview)\b/.test(names))
    })
    expect(drawn).toEqual([])
    // Vant's uploader previews its pictures itself unless told not to; the app's previews go through the layers.
    const previewing = files.filter((file) => {
      const text = readFileSync(file, 'utf8')
      return /\bUploader\b[^\n]*from 'vant'|<van-uploader\b/.test(text) && !text.includes(':preview-full-image="false"')
    })
    expect(previewing).toEqual([])
  })
})

describe('every move under way is an opening a back stops first', () => {
  /** Holds one page's code until `arrive` is called. */
  function heldRegistry(route: string) {
    const waiting: (() => void)[] = []
    const drawn = { default: defineComponent({ render: () => h('p', route) }) }
    const registry = testRegistry({ [route]: { load: () => new Promise((done) => waiting.push(() => done(drawn))) } })
    return { registry, arrive: () => waiting.splice(0).forEach((done) => done()) }
  }

  const cases: { name: string; held: string; before?: string; act: (nav: Navigation) => Promise<void>; stays: string[] }[] = [
    { name: 'a tab switch from the home tab', held: 'pages/my/my', act: (n) => n.switchTab('/pages/my/my'), stays: ['index'] },
    {
      name: 'a redirect',
      held: 'pages/taskForm/taskForm',
      before: '/pages/myTask/myTask?taskType=1',
      act: (n) => n.redirectTo('/pages/taskForm/taskForm?id=3'),
      stays: ['index', 'myTask'],
    },
    {
      name: 'a relaunch',
      held: 'pages/servers/servers',
      before: '/pages/myTask/myTask?taskType=1',
      act: (n) => n.reLaunch('/pages/servers/servers'),
      stays: ['index', 'myTask'],
    },
  ]

  it.each(cases)('$name: the back gives it up, the app stays, and the late code opens nothing', async ({ held, before, act, stays }) => {
    const { registry, arrive } = heldRegistry(held)
    const browser = memoryAddress()
    await boot({ address: browser.address, registry })
    if (before) await nav.navigateTo(before)
    await settle()
    const moving = act(nav)
    browser.back()
    await settle()
    await moving
    arrive()
    await settle()
    expect(browser.left).toBe(false)
    expect(stack()).toEqual(stays)
    expect(browser.roles.slice(browser.index - 1, browser.index + 1)).toEqual(['catch', 'top'])
    // The next back closes the next thing.
    browser.back()
    await settle()
    expect(stack()).toEqual(stays.length > 1 ? stays.slice(0, -1) : stays)
  })

  it('a move to the login page (the login has ended) is not given up: the login page shows', async () => {
    const { registry, arrive } = heldRegistry('pages/login/login')
    const browser = memoryAddress()
    await boot({ address: browser.address, registry })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await settle()
    const moving = nav.reLaunch('/pages/login/login')
    browser.back()
    await settle()
    arrive()
    await moving
    await settle()
    expect(stack()).toEqual(['login'])
    expect(browser.left).toBe(false)
  })
})

describe('one catcher always', () => {
  it('the app first of its tab: list, reload, backs down to the home tab and one more, then a list opened closes with back', async () => {
    const browser = memoryAddress('', { firstEntry: true })
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await nav.navigateTo('/pages/taskForm/taskForm?id=3')
    await settle()
    reload()
    await boot({ address: browser.address })
    for (let i = 0; i < 3; i++) {
      browser.back()
      await settle()
    }
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await settle()
    expect(browser.roles.slice(browser.index - 1, browser.index + 1)).toEqual(['catch', 'top'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.address.hash).toBe('#/pages/index/index')
  })

  it('history writes that throw: each back still closes one page and steps onto the top entry again', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await nav.navigateTo('/pages/taskForm/taskForm?id=3')
    await settle()
    browser.refuseWrites = () => {
      throw new DOMException('Attempt to use history.replaceState() more than 100 times per 10 seconds', 'SecurityError')
    }
    for (const expected of [['index', 'myTask'], ['index']]) {
      browser.back()
      await settle()
      expect(stack()).toEqual(expected)
      expect(browser.left).toBe(false)
      expect(browser.roles[browser.index]).toBe('top')
    }
    // Writes taken again: the address follows the stack at the next move.
    browser.refuseWrites = undefined
    await nav.navigateTo('/pages/myTask/myTask?taskType=2')
    await settle()
    expect(browser.address.hash).toBe('#/pages/myTask/myTask?taskType=2')
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
  })
})

describe('a back before the history mirror has come', () => {
  /** A new run of the app on the same history, its mirror not yet come. */
  async function bootUnmirrored(browser: ReturnType<typeof memoryAddress>) {
    reload()
    nav = setupNavigation({ ...APP_PAGES, pageOf: testRegistry(), address: browser.address, taps: tapWatch })
    host = mount(PageHost, { attachTo: document.body })
    await nav.start()
  }

  it('the home tab alone, reloaded: the back leaves', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await nav.navigateBack()
    await settle()
    await bootUnmirrored(browser)
    browser.back()
    await settle()
    await nav.watchHistory()
    await settle(8)
    expect(browser.left).toBe(true)
  })

  it('a list over the home tab, reloaded: the back closes the list and the app stays on its top entry', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await settle()
    await bootUnmirrored(browser)
    browser.back()
    await nav.watchHistory()
    await settle(8)
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
    expect(browser.roles[browser.index]).toBe('top')
    expect(browser.address.hash).toBe('#/pages/index/index')
  })
})
