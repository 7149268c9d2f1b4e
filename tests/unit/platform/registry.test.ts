/*
 * Compares the page registry, the tab bar, the route file list and the app's identity with values
 * written out here. `row` flattens a page entry to one line of text, so that the whole of `PAGES`
 * can be compared with `REGISTRY` in a single step. The route file and identity tests also read
 * the project's files from disk by relative paths, so they depend on running from the project
 * root.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES, TAB_BAR, pageOf, type PageEntry } from '@/pages'
import { ROUTE_FILES } from '@/routeFiles'
import { APP_DESCRIPTION, APP_NAME, VERSION_CODE, VERSION_NAME } from '@/config'

/**
 * These hold bar colour, bar text style and background in the order `row` prints them. The
 * comparison is of exact text, so `#fff`, `#FFFFFF` and `#ffffff` count as different values here.
 */
const D = '#fff black #fff'
const W = '#FFFFFF black #FFFFFF'
const B = '#127EFF white #127EFF'

/** route | title ("-": none given) | style | bar colour, bar text, background | tab */
const REGISTRY = [
  `pages/index/index | 首页 | custom | ${D} | tab`,
  `pages/check/result/result | 验收结果PDF | standard | ${W}`,
  `pages/myTask/installDetail | - | custom | ${B}`,
  `pages/myTask/weixiuBefore | - | custom | ${B}`,
  `pages/myTask/weixiuDetail | - | custom | ${B}`,
  `pages/myTask/yearCheck | - | custom | ${B}`,
  `pages/myTask/yearCheckDesc | - | custom | ${B}`,
  `pages/myTask/installBefore | - | custom | ${B}`,
  `pages/servers/servers | 服务 | standard | ${W} | tab`,
  `pages/servers/serverDesc | 服务详情 | standard | ${W}`,
  `pages/product/productDesc |  | custom | ${D}`,
  `pages/product/payCode | - | custom | ${B}`,
  `pages/product/address | - | custom | ${B}`,
  `pages/product/index | 产品中心 | standard | ${W} | tab`,
  `pages/my/my | - | custom | ${B} | tab`,
  `pages/order/orderDesc | - | custom | ${B}`,
  `pages/order/orderList | 全部订单 | standard | ${W}`,
  `pages/forgetPassword/forgetPassword | 忘记密码 | custom | ${D}`,
  `pages/login/login |  | custom | ${W}`,
  `pages/register/register | 注册用户 | custom | ${D}`,
  `pages/privacyPolicy/privacyPolicy | 隐私政策 | standard | ${D}`,
  `pages/flow/flowOne/flowOne | 补充资料 | standard | ${D}`,
  `pages/flow/flowTwo/flowTwo | 补充资料 | standard | ${D}`,
  `pages/flow/flowThree/flowThree | 补充资料 | standard | ${D}`,
  `pages/flow/flowFive/flowFive | 补充资料 | standard | ${D}`,
  `pages/flow/flowSix/flowSix | 补充资料 | standard | ${D}`,
  `pages/myTask/myTask | 任务列表 | standard | ${W}`,
  `pages/inspection/inspection | 巡检任务 | standard | ${W}`,
  `pages/personal/personal | 个人信息 | standard | ${D}`,
  `pages/personal/devopsMechanicInsert | 工种认证 | standard | ${D}`,
  `pages/personal/info | 身份信息 | standard | #ffffff black #ffffff`,
  `pages/personal/workTypeList | 工种认证 | standard | ${D}`,
  `pages/changeAddress/changeAddress | 修改地址 | standard | ${D}`,
  `pages/changePassword/changePassword | 修改密码 | standard | ${D}`,
  `pages/taskForm/taskForm | 我的任务 | standard | ${B}`,
  `pages/taskDetails/taskDetails | 任务详情 | standard | ${B}`,
  `pages/commitment/commitment | 工程师注册承诺函 | standard | ${D}`,
  `pages/check/expand/expand | 设备巡检 | custom | ${B}`,
  `pages/check/fitness/fitness | 巡检结果 | standard | ${B}`,
  `pages/check/unfitness/unfitness | 巡检结果 | standard | ${B}`,
  `pages/check/details/fitness/fitness | 巡检详情 | standard | ${B}`,
  `pages/check/details/unfitness/unfitness | 巡检详情 | standard | ${B}`,
  `pages/check/result/fitness_pdf/fitness_pdf | 巡检结果PDF | standard | ${B}`,
  `pages/check/result/unfitness_pdf/unfitness_pdf | 巡检结果PDF | standard | ${B}`,
  `pages/cancellationAccount/cancellationAccount |  | standard | ${D}`,
]

/**
 * Must print the cells in the same order and with the same separator as the `REGISTRY` lines. An
 * undefined title becomes "-", while a title that is the empty text leaves an empty cell, as in
 * `pages/login/login |  | custom`, so the two cases stay apart.
 */
function row(page: PageEntry): string {
  const cells = [
    page.route,
    page.title === undefined ? '-' : page.title,
    page.custom ? 'custom' : 'standard',
    `${page.barColor} ${page.barTextStyle} ${page.background}`,
  ]
  // Pages outside the tab bar get no fifth cell at all, which is why their expected lines end
  // after the colours.
  if (page.tab) cells.push('tab')
  return cells.join(' | ')
}

describe('page registry', () => {
  it('holds the 45 pages in their order with title, style, colours and tab flag', () => {
    // An array comparison covers order and length too: a page that is moved, added or dropped
    // fails here until `REGISTRY` is changed with it.
    expect(PAGES.map(row)).toEqual(REGISTRY)
    expect(ENTRY_PAGE).toBe('pages/index/index')
  })

  it('gives pull-down refresh to the home tab only', () => {
    expect(PAGES.filter((page) => page.pullDownRefresh).map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('finds a page by its route with or without the leading "/"', () => {
    // `toBe` asks for the very same entry object from both spellings. Two failed lookups would
    // also be equal, so the next line checks that a page was really found.
    expect(pageOf('/pages/login/login')).toBe(pageOf('pages/login/login'))
    expect(pageOf('pages/login/login')?.route).toBe('pages/login/login')
    expect(pageOf('/pages/nowhere/nowhere')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('has the four tab pages in order, one text colour whether chosen or not', () => {
    expect(TAB_BAR.list.map((tab) => [tab.text, tab.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['产品', 'pages/product/index'],
      ['服务', 'pages/servers/servers'],
      ['我的', 'pages/my/my'],
    ])
    // Both sides are sorted because the orders differ: the registry lists the services page before
    // the product page, the tab bar the other way round. What must agree is the set of routes.
    expect(TAB_BAR.list.map((tab) => tab.route).sort()).toEqual(PAGES.filter((page) => page.tab).map((page) => page.route).sort())
    expect(TAB_BAR).toMatchObject({ color: '#222222', selectedColor: '#222222', backgroundColor: '#fff', borderStyle: 'rgba(0,0,0,0.4)', height: 50 })
  })
})

describe('route files', () => {
  const fileOf = (route: string) => `./${route}.vue`

  it('loads every route whose file exists, and no other file under src/pages', () => {
    // Registered routes whose file does not exist are filtered out, so the expected list shrinks
    // to the pages that can be loaded.
    const present = PAGES.map((page) => fileOf(page.route)).filter((file) => existsSync(path.join('src', file)))
    // `sort` works in place, so the shared `ROUTE_FILES` is spread into a new array first;
    // `present` is local and may be reordered.
    expect([...ROUTE_FILES].sort()).toEqual(present.sort())
  })

  it('so a component under src/pages is no route of its own', () => {
    // Walks the folders depth first. `flatMap` joins the lists from subfolders, and a file that is
    // not `.vue` adds an empty list, that is, nothing.
    const vueFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
        item.isDirectory() ? vueFiles(path.join(dir, item.name)) : item.name.endsWith('.vue') ? [path.join(dir, item.name)] : [],
      )
    // Rewrites `src/pages/x.vue` as `./pages/x.vue`, the form `fileOf` gives, and keeps the files
    // that belong to no registered route.
    const components = vueFiles('src/pages').map((file) => './' + path.relative('src', file)).filter((file) => !PAGES.some((page) => fileOf(page.route) === file))
    // A known component proves that the walk found something; with an empty list the loop below
    // would pass without checking anything.
    expect(components).toContain('./pages/myTask/registration/DeviceBlock.vue')
    for (const file of components) expect(ROUTE_FILES).not.toContain(file)
  })
})

describe('app identity', () => {
  it('names the app, its description and version, in the settings and in the web app manifest', () => {
    expect([APP_NAME, APP_DESCRIPTION, VERSION_NAME, VERSION_CODE]).toEqual(['青岚运维', '青岚智慧', '1.1.6', 17])
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'))
    expect(manifest).toMatchObject({ name: '青岚运维', description: '青岚智慧', version: '1.1.6', version_code: 17 })
    // Accepts white as three or six f's in either case, so `#fff` and `#FFFFFF` both pass.
    expect(manifest.theme_color).toMatch(/^#f{3}(f{3})?$/i)
    expect(manifest.background_color).toMatch(/^#f{3}(f{3})?$/i)
    const page = readFileSync('index.html', 'utf8')
    expect(page).toContain('<title>青岚运维</title>')
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest" />')
  })
})
