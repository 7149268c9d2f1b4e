// The page registry: every page of the app in its fixed order; the first entry is the entry page.
import type { Component } from 'vue'
import type { AppPages, PageEntry, TabBarLook, TabEntry } from '@/platform/appPages'

export type { PageEntry, TabEntry } from '@/platform/appPages'

/**
 * These three make up the `defaults` scheme, but DEFAULT_TEXT also serves both white schemes:
 * changing it alters the bar text of every scheme except blue.
 */
const DEFAULT_BAR = '#fff'
const DEFAULT_TEXT = 'black'
const DEFAULT_BACKGROUND = '#fff'

/**
 * COLOURS is a Record over these names, so a name added here does not type-check until it has its
 * row there.
 */
type Colours = 'defaults' | 'white' | 'whiteLowerCase' | 'blue'
/**
 * The first three schemes paint the same white and differ only in how the colour is spelled, which
 * matters only to code that compares the texts. Blue alone has white bar text.
 */
const COLOURS: Record<Colours, Pick<PageEntry, 'barColor' | 'barTextStyle' | 'background'>> = {
  defaults: { barColor: DEFAULT_BAR, barTextStyle: DEFAULT_TEXT, background: DEFAULT_BACKGROUND },
  white: { barColor: '#FFFFFF', barTextStyle: DEFAULT_TEXT, background: '#FFFFFF' },
  whiteLowerCase: { barColor: '#ffffff', barTextStyle: DEFAULT_TEXT, background: '#ffffff' },
  blue: { barColor: '#127EFF', barTextStyle: 'white', background: '#127EFF' },
}

type PageModule = { default: Component }

/** The first page of a signed-out start loads straight away; its loader alone is part of the first screen. */
const FIRST_SCREEN: Record<string, () => Promise<PageModule>> = {
  'pages/login/login': () => import('./pages/login/login.vue'),
}

// The loaders of every other route: a chunk of their own, fetched when the first such page opens or once the
// first screen is up, so that their table of files stays out of the login page's download.
const routeFiles = () => import('./routeFiles')

/** Fetches the other routes' loaders and the tab bar's icons ahead of the first page that needs them. */
export function warmPages(): Promise<unknown> {
  return Promise.all([routeFiles(), prepareTabBar()])
}

function entry(
  route: string,
  title: string | undefined,
  style: 'standard' | 'custom',
  colours: Colours,
  flags: { tab?: boolean; pullDownRefresh?: boolean; signedOut?: boolean } = {},
): PageEntry {
  const load = FIRST_SCREEN[route] ?? (() => routeFiles().then((files) => files.loadRoute(route)))
  return {
    route,
    title,
    custom: style === 'custom',
    ...COLOURS[colours],
    pullDownRefresh: flags.pullDownRefresh ?? false,
    tab: flags.tab ?? false,
    signedOut: flags.signedOut,
    load,
  }
}

/** The login page and the pages it leads to open signed out; every other page needs the login. */
const OPEN = { signedOut: true }

export const PAGES: PageEntry[] = [
  entry('pages/index/index', '首页', 'custom', 'defaults', { tab: true, pullDownRefresh: true }),
  entry('pages/check/result/result', '验收结果PDF', 'standard', 'white'),
  entry('pages/myTask/installDetail', undefined, 'custom', 'blue'),
  entry('pages/myTask/weixiuBefore', undefined, 'custom', 'blue'),
  entry('pages/myTask/weixiuDetail', undefined, 'custom', 'blue'),
  entry('pages/myTask/yearCheck', undefined, 'custom', 'blue'),
  entry('pages/myTask/yearCheckDesc', undefined, 'custom', 'blue'),
  entry('pages/myTask/installBefore', undefined, 'custom', 'blue'),
  entry('pages/servers/servers', '服务', 'standard', 'white', { tab: true }),
  entry('pages/servers/serverDesc', '服务详情', 'standard', 'white'),
  entry('pages/product/productDesc', '', 'custom', 'defaults'),
  entry('pages/product/payCode', undefined, 'custom', 'blue'),
  entry('pages/product/address', undefined, 'custom', 'blue'),
  entry('pages/product/index', '产品中心', 'standard', 'white', { tab: true }),
  entry('pages/my/my', undefined, 'custom', 'blue', { tab: true }),
  entry('pages/order/orderDesc', undefined, 'custom', 'blue'),
  entry('pages/order/orderList', '全部订单', 'standard', 'white'),
  entry('pages/forgetPassword/forgetPassword', '忘记密码', 'custom', 'defaults', OPEN),
  entry('pages/login/login', '', 'custom', 'white', OPEN),
  entry('pages/register/register', '注册用户', 'custom', 'defaults', OPEN),
  entry('pages/privacyPolicy/privacyPolicy', '隐私政策', 'standard', 'defaults', OPEN),
  entry('pages/flow/flowOne/flowOne', '补充资料', 'standard', 'defaults'),
  entry('pages/flow/flowTwo/flowTwo', '补充资料', 'standard', 'defaults'),
  entry('pages/flow/flowThree/flowThree', '补充资料', 'standard', 'defaults'),
  entry('pages/flow/flowFive/flowFive', '补充资料', 'standard', 'defaults'),
  entry('pages/flow/flowSix/flowSix', '补充资料', 'standard', 'defaults'),
  entry('pages/myTask/myTask', '任务列表', 'standard', 'white'),
  entry('pages/inspection/inspection', '巡检任务', 'standard', 'white'),
  entry('pages/personal/personal', '个人信息', 'standard', 'defaults'),
  entry('pages/personal/devopsMechanicInsert', '工种认证', 'standard', 'defaults'),
  entry('pages/personal/info', '身份信息', 'standard', 'whiteLowerCase'),
  entry('pages/personal/workTypeList', '工种认证', 'standard', 'defaults'),
  entry('pages/changeAddress/changeAddress', '修改地址', 'standard', 'defaults'),
  entry('pages/changePassword/changePassword', '修改密码', 'standard', 'defaults'),
  entry('pages/taskForm/taskForm', '我的任务', 'standard', 'blue'),
  entry('pages/taskDetails/taskDetails', '任务详情', 'standard', 'blue'),
  entry('pages/commitment/commitment', '工程师注册承诺函', 'standard', 'defaults', OPEN),
  entry('pages/check/expand/expand', '设备巡检', 'custom', 'blue'),
  entry('pages/check/fitness/fitness', '巡检结果', 'standard', 'blue'),
  entry('pages/check/unfitness/unfitness', '巡检结果', 'standard', 'blue'),
  entry('pages/check/details/fitness/fitness', '巡检详情', 'standard', 'blue'),
  entry('pages/check/details/unfitness/unfitness', '巡检详情', 'standard', 'blue'),
  entry('pages/check/result/fitness_pdf/fitness_pdf', '巡检结果PDF', 'standard', 'blue'),
  entry('pages/check/result/unfitness_pdf/unfitness_pdf', '巡检结果PDF', 'standard', 'blue'),
  entry('pages/cancellationAccount/cancellationAccount', '', 'standard', 'defaults'),
]

/**
 * Read from position 0, so putting another row at the top of PAGES changes the page the app starts
 * on, and an empty table would throw while this module loads.
 */
export const ENTRY_PAGE = PAGES[0].route

const tab = (text: string, route: string): TabEntry => ({ text, route, icon: { plain: '', chosen: '' } })

let iconsLoaded: Promise<unknown> | undefined

/** The tab icons come with the tab bar, not with the first screen: the bar is drawn once they are in. */
function prepareTabBar(): Promise<unknown> {
  iconsLoaded ??= import('./tabIcons').then(
    ({ TAB_ICONS }) => {
      for (const one of TAB_BAR.list) one.icon = TAB_ICONS[one.route]
    },
    (error: unknown) => {
      iconsLoaded = undefined
      throw error
    },
  )
  return iconsLoaded
}

export const TAB_BAR: TabBarLook = {
  color: '#222222',
  selectedColor: '#222222',
  backgroundColor: '#fff',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [tab('首页', 'pages/index/index'), tab('产品', 'pages/product/index'), tab('服务', 'pages/servers/servers'), tab('我的', 'pages/my/my')],
  prepare: prepareTabBar,
}

/**
 * Built once when the module loads, so rows pushed to PAGES later are not found by pageOf. Should
 * a route appear twice, the later row wins here, while PAGES still holds both.
 */
const byRoute = new Map(PAGES.map((p) => [p.route, p]))

/** The registry entry of a route, with or without its leading "/". */
export function pageOf(route: string): PageEntry | undefined {
  // Only one leading "/" is dropped and the rest must match exactly: "/pages/my/my" and
  // "pages/my/my" find the same entry, but "/pages/my/my?id=1" gives undefined. An address with a
  // query, such as those reportUrlOf builds, must have it cut off before the lookup.
  return byRoute.get(route.replace(/^\//, ''))
}

/** Signed out, the login page is the start: a back step there goes nowhere. */
export const ROOT_PAGES: readonly string[] = ['pages/login/login']

/** What main.ts hands the platform. */
export const APP_PAGES: AppPages = { pageOf, entryPage: ENTRY_PAGE, rootPages: ROOT_PAGES, loginPage: ROOT_PAGES[0], tabBar: TAB_BAR }
