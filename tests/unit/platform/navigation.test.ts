/*
 * Drives the real navigation and its page host with probe pages that write their hooks to a shared
 * log, then compares the page stack, that log, the visible frame and the address. Each test boots
 * its own app, makes moves and awaits them before looking. Three kinds of address serve: none for
 * pure stack rules, the browser's own location for starts and reloads, and an in-memory history
 * where back, forward, typing and leaving can be played. The log is emptied just before the move
 * under test, so that earlier moves do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { browserAddress, parseQuery, setupNavigation, type AddressBar, type Navigation } from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { log, memoryAddress, nameOf, settle, testRegistry } from './pageProbe'

/**
 * Replaced by each boot and read by the helpers below, so a helper speaks of the app booted last.
 * A test that plays a reload tears both down itself and boots again.
 */
let nav: Navigation
let host: VueWrapper | undefined

async function boot(
  options: { url?: string; address?: AddressBar | null; registry?: ReturnType<typeof testRegistry>; signedIn?: () => boolean } = {},
) {
  // A missing address means null, an app without an address bar. Passing address: undefined
  // explicitly is different: the key is there, so undefined goes through and the app works on the
  // real location, which those tests read from location.hash.
  nav = setupNavigation({
    ...APP_PAGES,
    pageOf: options.registry ?? testRegistry(),
    address: 'address' in options ? options.address : null,
    signedIn: options.signedIn,
  })
  // The host is mounted before the start, so the first page has somewhere to be drawn. It is
  // attached to the document because isVisible can judge only elements that are in it.
  host = mount(PageHost, { attachTo: document.body })
  await nav.start(options.url)
  // As once the first screen is up: the history is mirrored.
  await nav.watchHistory()
  await flushPromises()
}

/**
 * Short names from the bottom page to the top one. Tabs kept in the background are not in it:
 * after a switch from index to product it is just ['product'], although index is still alive.
 */
const stack = () => nav.getCurrentPages().map((page) => nameOf(page.route))
/**
 * A list, so that a comparison with one route also fails when two frames show at once or none
 * does.
 */
const visiblePage = () => host!.findAll('.page-frame').filter((frame) => frame.isVisible()).map((frame) => frame.attributes('data-route'))
const taps = (route: string) => host!.find(`.page-frame[data-route="${route}"] .taps`)

beforeEach(() => {
  // Emptied in place: the array belongs to the probe module, whose pages go on writing to this
  // same object.
  log.length = 0
})

// Some tests boot nothing, hence the optional calls. The host is reset but nav is not, so dispose
// can reach the same navigation twice, as after the parser cases, and has to bear it.
afterEach(() => {
  host?.unmount()
  host = undefined
  nav?.dispose()
})

type Step = ['to' | 'redirect' | 'relaunch' | 'tab', string] | ['back', number]

/**
 * Back is handled first because its argument is a number; the other kinds take a route without its
 * /pages/ prefix. The methods are picked out of a new object and called on that object, so they
 * must not rely on this being the navigation.
 */
function run(step: Step): Promise<void> {
  const [kind, arg] = step
  if (kind === 'back') return nav.navigateBack(arg)
  const url = `/pages/${arg}`
  return { to: nav.navigateTo, redirect: nav.redirectTo, relaunch: nav.reLaunch, tab: nav.switchTab }[kind](url)
}

describe('moving between pages', () => {
  // The hooks are those of the last move alone, in exact order; a wrong order fails as much as a
  // missing hook. They show who is kept: a page that goes for good logs unload, one that stays
  // alive logs hide. In the relaunch case index is a kept tab outside the visible stack, yet it
  // gets its unload after serverDesc and servers, from the top down, before login loads.
  const cases: { name: string; start: string; before?: Step[]; act: Step; stack: string[]; hooks: string[] }[] = [
    {
      name: 'open on top hides the page below',
      start: 'login/login',
      act: ['to', 'register/register?a=1'],
      stack: ['login', 'register'],
      hooks: ['login hide', 'register load {"a":"1"}', 'register show'],
    },
    {
      name: 'open over a tab page',
      start: 'index/index',
      act: ['to', 'login/login'],
      stack: ['index', 'login'],
      hooks: ['index hide', 'login load {}', 'login show'],
    },
    {
      name: 'redirect replaces the top page',
      start: 'login/login',
      before: [['to', 'register/register']],
      act: ['redirect', 'forgetPassword/forgetPassword'],
      stack: ['login', 'forgetPassword'],
      hooks: ['register unload', 'forgetPassword load {}', 'forgetPassword show'],
    },
    {
      name: 'relaunch closes every page, kept tabs too',
      start: 'index/index',
      before: [['tab', 'servers/servers'], ['to', 'servers/serverDesc']],
      act: ['relaunch', 'login/login'],
      stack: ['login'],
      hooks: ['serverDesc unload', 'servers unload', 'index unload', 'login load {}', 'login show'],
    },
    {
      name: 'switch tab closes the pages that are not tabs',
      start: 'index/index',
      before: [['to', 'login/login'], ['to', 'register/register']],
      act: ['tab', 'product/index'],
      stack: ['product'],
      hooks: ['register unload', 'login unload', 'product load {}', 'product show'],
    },
    {
      name: 'switch tab from a tab hides it',
      start: 'index/index',
      act: ['tab', 'product/index'],
      stack: ['product'],
      hooks: ['index hide', 'product load {}', 'product show'],
    },
    {
      name: 'switch back to a tab opened before shows it without loading',
      start: 'index/index',
      before: [['tab', 'product/index']],
      act: ['tab', 'index/index'],
      stack: ['index'],
      hooks: ['product hide', 'index show'],
    },
    {
      name: 'switch to the tab on top does nothing',
      start: 'index/index',
      act: ['tab', 'index/index'],
      stack: ['index'],
      hooks: [],
    },
    {
      name: 'back by 1',
      start: 'login/login',
      before: [['to', 'register/register']],
      act: ['back', 1],
      stack: ['login'],
      hooks: ['register unload', 'login show'],
    },
    {
      name: 'back by 2',
      start: 'login/login',
      before: [['to', 'register/register'], ['to', 'forgetPassword/forgetPassword']],
      act: ['back', 2],
      stack: ['login'],
      hooks: ['forgetPassword unload', 'register unload', 'login show'],
    },
    {
      name: 'back beyond the bottom stops at the first page',
      start: 'login/login',
      before: [['to', 'register/register']],
      act: ['back', 5],
      stack: ['login'],
      hooks: ['register unload', 'login show'],
    },
    {
      name: 'back from the login page alone does nothing',
      start: 'login/login',
      act: ['back', 1],
      stack: ['login'],
      hooks: [],
    },
    {
      name: 'back from the home tab alone does nothing',
      start: 'index/index',
      act: ['back', 1],
      stack: ['index'],
      hooks: [],
    },
    {
      name: 'back from any other page alone opens the home tab',
      start: 'taskForm/taskForm',
      act: ['back', 1],
      stack: ['index'],
      hooks: ['taskForm unload', 'index load {}', 'index show'],
    },
    {
      name: 'back from another tab opens the home tab, kept as it was',
      start: 'index/index',
      before: [['tab', 'servers/servers']],
      act: ['back', 1],
      stack: ['index'],
      hooks: ['servers hide', 'index show'],
    },
    {
      name: 'back onto a tab page',
      start: 'index/index',
      before: [['to', 'login/login']],
      act: ['back', 1],
      stack: ['index'],
      hooks: ['login unload', 'index show'],
    },
  ]

  it.each(cases)('$name', async ({ start, before = [], act, stack: expected, hooks }) => {
    await boot({ url: `/pages/${start}` })
    for (const step of before) await run(step)
    log.length = 0
    await run(act)
    expect(stack()).toEqual(expected)
    // Checked before the flush: the stack and the hooks must be settled when the promise of the
    // move resolves. Only the drawn frames may need the extra turn.
    expect(log).toEqual(hooks)
    await flushPromises()
    expect(visiblePage()).toEqual([nav.topPage()!.route])
  })

  it('takes one navigation at a time, each on the stack the previous one left', async () => {
    await boot({ url: '/pages/login/login' })
    // None of the three waits for the one before in the test itself. In turn they give login,
    // register, then forgetPassword on top, and the back takes off that last page. A back reckoned
    // from the stack at the time of the call would find login alone and close nothing.
    await Promise.all([nav.navigateTo('/pages/register/register'), nav.navigateTo('/pages/forgetPassword/forgetPassword'), nav.navigateBack(1)])
    expect(stack()).toEqual(['login', 'register'])
  })
})

describe('refused navigations leave the stack as it was', () => {
  // The page is known here but its code is not to be had, which is a different refusal from a
  // route the registry does not know.
  const failing = testRegistry({ 'pages/order/orderList': { load: () => Promise.reject(new Error('chunk missing')) } })
  const cases: { name: string; act: Step }[] = [
    { name: 'open an unknown page', act: ['to', 'nowhere/nowhere'] },
    { name: 'redirect to an unknown page', act: ['redirect', 'nowhere/nowhere'] },
    { name: 'relaunch at an unknown page', act: ['relaunch', 'nowhere/nowhere'] },
    { name: 'open a tab page on top', act: ['to', 'my/my'] },
    { name: 'redirect to a tab page', act: ['redirect', 'servers/servers'] },
    { name: 'switch tab to a page that is no tab', act: ['tab', 'register/register'] },
    { name: 'open a page whose code does not load', act: ['to', 'order/orderList'] },
  ]

  it.each(cases)('$name', async ({ act }) => {
    await boot({ url: '/pages/index/index', registry: failing })
    // Two pages lie on the stack, so a redirect or relaunch that closed pages before finding out
    // that the target is refused would show up in the stack and in the log.
    await nav.navigateTo('/pages/login/login')
    log.length = 0
    await expect(run(act)).rejects.toThrow(/fail/)
    expect(stack()).toEqual(['index', 'login'])
    expect(log).toEqual([])
    // A refused move must not block the ones queued after it, so a valid one has to go through.
    await nav.navigateTo('/pages/register/register')
    expect(stack()).toEqual(['index', 'login', 'register'])
  })
})

describe('pages keep their state', () => {
  it('a page below keeps its state, hidden, until it is on top again', async () => {
    await boot({ url: '/pages/login/login' })
    await taps('pages/login/login').trigger('click')
    await nav.navigateTo('/pages/register/register')
    await flushPromises()
    expect(visiblePage()).toEqual(['pages/register/register'])
    await nav.navigateBack()
    await flushPromises()
    expect(taps('pages/login/login').text()).toBe('login:1')
    // The counter could only survive if the page was not built anew; a single load line confirms
    // that coming back ran show without load.
    expect(log.filter((line) => line.startsWith('login load'))).toHaveLength(1)
  })

  it('a tab page keeps its state across tab switches', async () => {
    await boot()
    await taps('pages/index/index').trigger('click')
    await taps('pages/index/index').trigger('click')
    await nav.switchTab('/pages/product/index')
    await nav.navigateTo('/pages/product/productDesc')
    // This closes productDesc, which is no tab, and shows index again. Its two taps were made
    // before product was ever opened, so the text index:2 proves it is the same instance.
    await nav.switchTab('/pages/index/index')
    await flushPromises()
    expect(visiblePage()).toEqual(['pages/index/index'])
    expect(taps('pages/index/index').text()).toBe('index:2')
    expect(log.filter((line) => line.startsWith('index load'))).toHaveLength(1)
  })
})

describe('the query', () => {
  it('reaches onLoad exactly as written, not decoded', async () => {
    await boot({ url: '/pages/index/index' })
    await nav.navigateTo('/pages/myTask/yearCheck?item=%7B%22a%22%3A1%7D&taskType=2')
    // The item is JSON in percent code, {"a":1}. A page that decodes its own query would decode
    // twice if the navigation had done so already, and a value holding a percent sign could then
    // break.
    expect(log).toContain('yearCheck load {"item":"%7B%22a%22%3A1%7D","taskType":"2"}')
    expect(nav.getCurrentPages()[1].query).toEqual({ item: '%7B%22a%22%3A1%7D', taskType: '2' })
  })

  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['data=x=y', { data: 'x=y' }],
    ['flag&a=', { flag: '', a: '' }],
    ['a+b=%20c', { 'a+b': '%20c' }],
    ['', {}],
  ])('parses %j', (search, expected) => {
    // Only the first equals sign divides, so data=x=y keeps x=y as the value. A name without a
    // value gives an empty string, and no text at all gives no keys. The plus sign and %20 stay as
    // they are, where URLSearchParams would make spaces of both.
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('starting the app', () => {
  // These tests share the real location, so each starts from an empty hash. replaceState changes
  // it without firing hashchange or popstate, so nothing reacts to the reset.
  beforeEach(() => history.replaceState(null, '', '#'))

  it('opens the page the address names as the only page, its query as written', async () => {
    history.replaceState(null, '', '#/pages/myTask/yearCheck?item=%7B%22a%22%3A1%7D')
    await boot({ address: undefined })
    expect(stack()).toEqual(['yearCheck'])
    expect(log).toEqual(['yearCheck load {"item":"%7B%22a%22%3A1%7D"}', 'yearCheck show'])
    expect(location.hash).toBe('#/pages/myTask/yearCheck?item=%7B%22a%22%3A1%7D')
  })

  it.each([
    ['no page', '#'],
    ['an unknown page', '#/pages/nowhere/nowhere?x=1'],
  ])('opens the entry page when the address names %s', async (_, hash) => {
    history.replaceState(null, '', hash)
    await boot({ address: undefined })
    expect(stack()).toEqual(['index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('after a reload reopens the pages below too, in order, each with its query as the page wrote it', async () => {
    await boot({ address: undefined })
    await nav.navigateTo('/pages/myTask/myTask?taskType=1')
    await nav.navigateTo('/pages/flow/flowSix/flowSix?data=资料不全')
    await flushPromises()
    expect(location.hash).toBe('#/pages/flow/flowSix/flowSix?data=%E8%B5%84%E6%96%99%E4%B8%8D%E5%85%A8')
    // Plays the end of the first run: its host and navigation go, while the browser's history and
    // session storage stay for the second one. The log is emptied afterwards, so that it holds the
    // second run only.
    host!.unmount()
    nav.dispose()
    log.length = 0
    await boot({ address: undefined })
    expect(stack()).toEqual(['index', 'myTask', 'flowSix'])
    expect(visiblePage()).toEqual(['pages/flow/flowSix/flowSix'])
    // The address shows the query percent-encoded, but the page gets the characters it was opened
    // with. The pages below are loaded without being shown; only the top one gets a show.
    expect(log).toEqual(['index load {}', 'myTask load {"taskType":"1"}', 'flowSix load {"data":"资料不全"}', 'flowSix show'])
  })

  it('an explicit start page wins over the address', async () => {
    history.replaceState(null, '', '#/pages/register/register')
    await boot({ address: undefined, url: '/pages/login/login' })
    expect(stack()).toEqual(['login'])
  })
})

describe('the history is a catcher under the top entry', () => {
  // The moves are awaited one after another, and the in-memory history is given time to settle
  // once at the end, before a test reads its entries.
  async function walk(...urls: string[]) {
    for (const url of urls) await nav.navigateTo(url)
    await settle()
  }

  it('mirrors the top page and its query in the top entry, over one catcher entry', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    // From the first move of the load on, even with nothing to close yet.
    expect(browser.roles).toEqual(['catch', 'top'])
    await walk('/pages/login/login?a=1', '/pages/register/register')
    // Three pages are open, yet there are still two entries: the depth lives in the stack, not in
    // the history. Index 1 is the top entry, the place the app rests on between moves.
    expect(browser.roles).toEqual(['catch', 'top'])
    expect(browser.index).toBe(1)
    expect(browser.address.hash).toBe('#/pages/register/register')
    await nav.redirectTo('/pages/forgetPassword/forgetPassword')
    await settle()
    expect(browser.length).toBe(2)
    expect(browser.address.hash).toBe('#/pages/forgetPassword/forgetPassword')
  })

  it("each browser back closes one page and comes back onto the top entry; on the home tab it leaves", async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await walk('/pages/login/login', '/pages/register/register', '/pages/forgetPassword/forgetPassword')
    log.length = 0
    // The step lands on the catcher, which makes the app close one page and go forward again. So
    // the index is back at 1 afterwards, ready to catch the next step, and the address has moved
    // on to the page now on top.
    browser.back()
    await settle()
    expect(stack()).toEqual(['index', 'login', 'register'])
    expect(log).toEqual(['forgetPassword unload', 'register show'])
    expect(browser.index).toBe(1)
    expect(browser.address.hash).toBe('#/pages/register/register')
    for (const expected of [['index', 'login'], ['index']]) {
      browser.back()
      await settle()
      expect(stack()).toEqual(expected)
      expect(browser.left).toBe(false)
    }
    expect(browser.address.hash).toBe('#/pages/index/index')
    // Only index is left, so there is nothing to close and the step is let through.
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
  })

  it('going back in code changes the address only; a forward then opens nothing', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address, url: '/pages/login/login' })
    await walk('/pages/register/register', '/pages/forgetPassword/forgetPassword')
    await nav.navigateBack(1)
    await settle()
    expect(stack()).toEqual(['login', 'register'])
    expect(browser.index).toBe(1)
    expect(browser.length).toBe(2)
    expect(browser.address.hash).toBe('#/pages/register/register')
    // The top entry is the last one, so a forward has nowhere to go. Pages closed by code leave no
    // entry behind that could bring them back.
    browser.forward()
    await settle()
    expect(stack()).toEqual(['login', 'register'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['login'])
  })

  it('a page opened at its address has the home tab under it: back shows the home tab, the next back leaves', async () => {
    const browser = memoryAddress('#/pages/taskForm/taskForm?id=3')
    await boot({ address: browser.address })
    // The home tab is not in the stack at this point; it is opened only when the back asks for it.
    expect(stack()).toEqual(['taskForm'])
    expect(browser.roles).toEqual(['catch', 'top'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
  })

  it("a top entry pushed without a person's gesture gets a catcher of its own at the first tap", async () => {
    const browser = memoryAddress('#/pages/taskForm/taskForm?id=3')
    // Browsers may skip entries on a back that a page added without a person's action. The roles
    // look the same as with a gesture, so only the tap shows the difference: the first adds one
    // catcher and a new top entry over it, the second adds nothing and the length stays 3.
    browser.gesture = false
    await boot({ address: browser.address })
    expect(browser.roles).toEqual(['catch', 'top'])
    browser.tap()
    expect(browser.roles).toEqual(['catch', 'catch', 'top'])
    browser.tap()
    expect(browser.length).toBe(3)
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.index).toBe(2)
    // On the home tab alone the back passes over both catchers and leaves.
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
  })

  it('from another tab a back shows the home tab', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await walk('/pages/login/login')
    await nav.switchTab('/pages/servers/servers')
    await settle()
    // The tab switch has already closed the login page, so the back goes from servers straight to
    // the home tab and not to login.
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.address.hash).toBe('#/pages/index/index')
  })

  it('the login page alone lies over its catcher too: signed out, one back passes it and leaves', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address, url: '/pages/login/login' })
    expect(browser.hashes).toEqual(['#/pages/login/login', '#/pages/login/login'])
    expect(browser.roles).toEqual(['catch', 'top'])
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
    expect(stack()).toEqual(['login'])
  })

  it('a layer needs no entry of its own: back closes it alone, also over a page alone on the home tab', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    let backs = 0
    // The callback returns the old count, here 0, and the layer still counts as closed: the later
    // back leaves the app and the count stays at 1.
    nav.openLayer(() => backs++)
    await settle()
    expect(browser.roles).toEqual(['catch', 'top'])
    browser.back()
    await settle()
    expect(backs).toBe(1)
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
    expect(browser.index).toBe(1)

    const close = nav.openLayer(() => backs++)
    // Closing from code takes the layer off without calling its callback, so the next back finds
    // only the home tab and leaves.
    close()
    browser.back()
    await settle()
    expect(backs).toBe(1)
    expect(browser.left).toBe(true)
  })

  it('an address typed by hand opens that page alone; a back from it shows the home tab', async () => {
    const browser = memoryAddress()
    await boot({ address: browser.address })
    await walk('/pages/login/login')
    log.length = 0
    // A typed address works like a relaunch: both pages from before are unloaded, top first, and
    // only then is the new one loaded. The query reaches the page undecoded here as well.
    browser.type('#/pages/register/register?b=%7B%7D')
    await settle()
    expect(stack()).toEqual(['register'])
    expect(log).toEqual(['login unload', 'index unload', 'register load {"b":"%7B%7D"}', 'register show'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.left).toBe(false)
  })
})

describe('signed out, only the login page and what it leads to open', () => {
  // Passed as a function, not a value, so the navigation can ask again and a login or logout needs
  // no new set-up.
  const signedOut = () => false

  it.each([
    ['a move in the running app', (n: Navigation) => n.navigateTo('/pages/myTask/installBefore?taskType=1')],
    ['a tab switch', (n: Navigation) => n.switchTab('/pages/my/my')],
    ['a redirect', (n: Navigation) => n.redirectTo('/pages/myTask/myTask?taskType=1')],
  ])('%s to a page that needs the login opens the login page alone', async (_name, act) => {
    const browser = memoryAddress()
    await boot({ address: browser.address, url: '/pages/login/login', signedIn: signedOut })
    // Puts a second page over login, so that the result below shows it closed too and not merely
    // login brought to the top.
    await nav.navigateTo('/pages/register/register')
    log.length = 0
    await act(nav)
    await settle()
    expect(stack()).toEqual(['login'])
    // The pattern looks at the page names in the log: the protected page must not even load before
    // login takes its place. The blank after my marks the end of that name.
    expect(log.some((line) => /installBefore|myTask|my /.test(line))).toBe(false)
    expect(browser.address.hash).toBe('#/pages/login/login')
  })

  it('an address typed, a saved stack and a back to the home tab open the login page instead', async () => {
    const browser = memoryAddress('#/pages/myTask/installBefore?taskType=1')
    await boot({ address: browser.address, signedIn: signedOut })
    expect(stack()).toEqual(['login'])
    browser.type('#/pages/myTask/myTask?taskType=1')
    await settle()
    expect(stack()).toEqual(['login'])
    // This page opens without a login, so it is not replaced. The back from it would normally show
    // the home tab, but that one needs a login, so login comes instead.
    browser.type('#/pages/forgetPassword/forgetPassword')
    await settle()
    expect(stack()).toEqual(['forgetPassword'])
    browser.back()
    await settle()
    expect(stack()).toEqual(['login'])
    expect(log.some((line) => /installBefore|myTask|index/.test(line))).toBe(false)
  })

  it('the pages the login page leads to open on it', async () => {
    await boot({ url: '/pages/login/login', signedIn: signedOut })
    for (const url of ['/pages/register/register', '/pages/commitment/commitment', '/pages/privacyPolicy/privacyPolicy']) await nav.navigateTo(url)
    await nav.redirectTo('/pages/forgetPassword/forgetPassword')
    // The redirect takes the place of privacyPolicy alone, the page on top; login and the two
    // pages over it stay.
    expect(stack()).toEqual(['login', 'register', 'commitment', 'forgetPassword'])
  })

  it('signed in, a saved stack that begins with the login page opens the home tab', async () => {
    const browser = memoryAddress()
    // Both boots read this variable through their closures, so setting it between them makes the
    // second run signed in on the same saved history.
    let token = false
    await boot({ address: browser.address, url: '/pages/login/login', signedIn: () => token })
    await nav.navigateTo('/pages/register/register')
    await settle()
    nav.dispose()
    host?.unmount()
    // Another tab has signed in meanwhile; this one loads again.
    token = true
    log.length = 0
    await boot({ address: browser.address, signedIn: () => token })
    // The saved stack was login with register over it. Signed in, neither is restored, and no
    // login hook may run on the way.
    expect(stack()).toEqual(['index'])
    expect(log.some((line) => line.startsWith('login'))).toBe(false)
  })
})

describe('the saved stack', () => {
  it('a write that session storage refuses removes the saved stack: a reload brings back no page since closed', () => {
    const address = browserAddress()!
    address.write(JSON.stringify({ seq: 1, next: 1, pages: ['/pages/index/index', '/pages/myTask/myTask'] }))
    // Stands for a full storage. If the failed write were merely ignored, the first record would
    // remain, and a reload would reopen myTask although the stack has only index by then. Having
    // no record is better than an outdated one, hence the null below.
    const setItem = vi.spyOn(window.sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      address.write(JSON.stringify({ seq: 2, next: 2, pages: ['/pages/index/index'] }))
    } finally {
      // Restored even if the write throws, so that the read and later tests meet the real storage
      // again.
      setItem.mockRestore()
    }
    expect(address.read()).toBeNull()
  })
})
