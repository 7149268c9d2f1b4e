import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, server } from './harness'
import { SIGNED_IN } from './registrationSteps'

/** Every route of the registry whose page file is built. */
const BUILT_ROUTES = [...readFileSync('src/pages.ts', 'utf8').matchAll(/entry\('(pages\/[^']+)'/g)]
  .map((match) => match[1])
  .filter((route) => existsSync(`src/${route}.vue`))

type Row = Record<string, any>
const json = (value: unknown): string => encodeURIComponent(JSON.stringify(value))
const task = (id: number): Row => ({ ...server().db.tasks.find((t: Row) => t.id === id) })
const inspection = (id: number): Row => ({ ...server().db.inspections.tasks.find((t: Row) => t.id === id) })

interface Visit {
  /** Query of the page, built when the test runs (the seed is read then). */
  query?: () => string
  storage?: Record<string, unknown>
  /** What must be on screen before the controls are counted. */
  ready?: string
  /** States inside the page, each opened on a fresh page: a sheet, a picker, a popup. */
  states?: Record<string, (page: Page) => Promise<void>>
}

const tap = (selector: string, wait: string) => async (page: Page) => {
  await page.locator(selector).locator('visible=true').first().click()
  await page.locator(wait).locator('visible=true').first().waitFor()
}
const tapRole = (name: string, wait: string) => async (page: Page) => {
  await page.getByRole('button', { name, exact: true }).locator('visible=true').first().click()
  await page.locator(wait).locator('visible=true').first().waitFor()
}

const CHECKLIST_ITEM = () => `?item=${json(inspection(302))}`

/** How each built page is opened with data, and the states it has. */
const VISITS: Record<string, Visit> = {
  'pages/index/index': {
    states: {
      'review mask': async (page) => {
        // Personal data not yet supplied: a work card answers with the mask.
        server().db.reviewState = 0
        const review = page.waitForResponse((r) => r.url().includes('/api/devopsUserIsAdded'))
        await page.reload()
        await review
        await page.locator('.work-card', { hasText: '设备安装' }).click()
        await page.getByTestId('mask').waitFor()
      },
    },
  },
  'pages/check/result/result': {},
  'pages/myTask/installDetail': { query: () => '?id=105&taskType=1' },
  'pages/myTask/weixiuDetail': { query: () => '?id=111&taskType=3' },
  'pages/myTask/installBefore': {
    query: () => '?taskType=1',
    ready: '#imgCanvas',
    states: {
      'location picker': tapRole('选择位置', '.location-picker'),
      'date picker': tap('.van-cell--clickable:has-text("安装日期")', '.van-picker'),
      scanner: tapRole('扫码', '.scanner'),
    },
  },
  'pages/myTask/weixiuBefore': {
    query: () => `?item=${json(task(109))}&taskType=3`,
    ready: '#imgCanvas',
    states: {
      'location picker': tapRole('选择位置', '.location-picker'),
      'date picker': tap('.van-cell--clickable:has-text("维修日期")', '.van-picker'),
    },
  },
  'pages/myTask/yearCheck': {
    query: () => `?item=${json(task(115))}&taskType=2`,
    ready: '#imgCanvas',
    states: { 'a picker': tap('.van-field:has(.van-field__right-icon), .van-field--clickable, .van-cell--clickable', '.van-picker') },
  },
  'pages/myTask/yearCheckDesc': { query: () => '?id=117' },
  'pages/servers/servers': { ready: '[role=tab]' },
  'pages/servers/serverDesc': { query: () => '?id=701' },
  'pages/product/productDesc': { query: () => '?id=1' },
  'pages/product/payCode': { query: () => '?orderId=5001&Allprice=372.00' },
  'pages/product/address': {
    query: () => `?address=${json({ receiptName: '林青', receiptMobile: '13800000000', receiptArea: '浙江省 杭州市 西湖区', receiptAddress: '学院路77号' })}`,
    states: { 'region picker': tap('[data-testid=region-row]', '.van-picker') },
  },
  'pages/product/index': {
    states: {
      'cart sheet': tap('[data-testid=cart-toggle]', '.sheet'),
      filter: tapRole('筛选', '.screening'),
    },
  },
  'pages/my/my': {},
  'pages/order/orderDesc': { query: () => '?id=5001' },
  'pages/order/orderList': { query: () => '?index=0', ready: '[role=tab]' },
  'pages/forgetPassword/forgetPassword': {},
  'pages/login/login': { storage: {} },
  'pages/register/register': { states: { 'agreement reading': tapRole('《隐私协议》', '.reading') } },
  'pages/privacyPolicy/privacyPolicy': {},
  'pages/flow/flowOne/flowOne': { states: { 'department picker': tap('.city__trigger', '.city__close') } },
  'pages/flow/flowTwo/flowTwo': {},
  'pages/flow/flowThree/flowThree': {},
  'pages/flow/flowFive/flowFive': { query: () => '?type=0' },
  'pages/flow/flowSix/flowSix': { query: () => `?data=${encodeURIComponent('资料不全')}` },
  'pages/myTask/myTask': {
    query: () => '?taskType=3',
    ready: '[data-testid=task-card]',
    states: { 'cancel sheet': tapRole('取消', '.cancel-reason') },
  },
  'pages/inspection/inspection': {
    ready: '[data-testid=inspection-card]',
    states: {
      'completed tab, date picker': async (page) => {
        await page.getByRole('tab', { name: /^已完成/ }).click()
        await tapRole('开始时间', '.van-picker')(page)
      },
    },
  },
  'pages/personal/personal': {
    query: () => '?version=0',
    states: { 'avatar sheet': tap('.personal__row:has-text("头像")', '.van-action-sheet') },
  },
  'pages/personal/devopsMechanicInsert': { query: () => '?tabIndex=3' },
  'pages/personal/info': { query: () => `?userInfo=${json(server().db.user)}` },
  'pages/personal/workTypeList': { query: () => '?tabIndex=2', ready: '[role=tab]' },
  'pages/changeAddress/changeAddress': { query: () => `?address=${json({ address: '学院路77号' })}` },
  'pages/changePassword/changePassword': {},
  'pages/taskForm/taskForm': { query: () => `?item=${json(task(104))}&taskType=1&id=104` },
  'pages/taskDetails/taskDetails': {
    query: () => `?item=${json(task(105))}&taskType=1`,
    states: { 'map display': tap('.task-info__map', '.map-display .leaflet-control-zoom') },
  },
  'pages/commitment/commitment': {},
  'pages/check/expand/expand': {
    query: CHECKLIST_ITEM,
    ready: '[data-testid=checklist-section]',
    states: {
      'open section': tap('[data-testid=checklist-section] >> role=button[name=/^展开/]', '.expand-question__answers'),
      'save dialog': tapRole('返回', '.van-dialog'),
    },
  },
  'pages/check/fitness/fitness': { query: () => `?companyName=${encodeURIComponent('张记')}&userName=${encodeURIComponent('王五')}` },
  'pages/check/unfitness/unfitness': {
    query: () => `?current=0&taskId=301&companyName=${encodeURIComponent('张记')}&userName=${encodeURIComponent('王五')}`,
    ready: '[data-testid=rectify-row]',
    states: { 'result dialog': tap('[data-testid=sign-state]', '.van-dialog') },
  },
  'pages/check/details/fitness/fitness': { query: () => '?taskId=305' },
  'pages/check/details/unfitness/unfitness': { query: () => '?taskId=305' },
  'pages/check/result/fitness_pdf/fitness_pdf': { query: () => `?current=0&checkArr=${json([])}&companyName=${encodeURIComponent('张记')}` },
  'pages/check/result/unfitness_pdf/unfitness_pdf': { query: () => `?current=0&checkArr=${json(['2', '5'])}&companyName=${encodeURIComponent('张记')}` },
  'pages/cancellationAccount/cancellationAccount': {},
}

/** Marks every element that gets a click listener, so that an icon or a row with a tap handler counts as a control. */
function recordClickListeners(): void {
  const listened = new Set<EventTarget>()
  ;(window as unknown as { __tapListened: Set<EventTarget> }).__tapListened = listened
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
    if (type === 'click' && this instanceof Element) listened.add(this)
    return (add as any).call(this, type, ...rest)
  } as typeof add
}

/** A control short of its tap area: what it is, its drawn size, and where taps missed it (offset → what they reached). */
type Fault = string

/**
 * Every control on screen whose tap area is short of 44 × 44 px: points of the 44 × 44 box centred on what the
 * control draws (moved inside the screen, or inside the scroll area that shows it, at their edges) must reach it,
 * or, past half the gap to a neighbouring control, that neighbour. A control whose centre is covered (by a sheet's
 * mask, say) cannot be tapped now and is left out.
 */
function tapAreaFaults(): { checked: number; faults: Fault[] } {
  const SELECTOR = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'textarea',
    'select',
    '[role=button]',
    '[role=link]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=radio]',
    '[role=switch]',
    '[role=option]',
    '[role=menuitem]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',')
  // Click handlers that are no control of their own: the rich text's guard of the links inside it, and the
  // field box of the component library, whose cell around it takes the tap.
  const NOT_CONTROLS = '.rich-text, .van-field__control--custom'
  const listened = (window as unknown as { __tapListened?: Set<Element> }).__tapListened ?? new Set<Element>()
  const shown = (el: Element): boolean => {
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const named = [...document.querySelectorAll(SELECTOR)]
  // An element with a click handler around other controls is a row or a card, not a control of its own.
  const handled = [...listened].filter((el) => el.isConnected && !named.some((control) => el.contains(control)))
  const controls = [...new Set([...named, ...handled])].filter((el) => {
    if (el === document.body || el === document.documentElement || el.id === 'app' || el.matches(NOT_CONTROLS)) return false
    // A label is the caption of a field; where it has a control, its taps reach that control.
    if (el instanceof HTMLLabelElement) return false
    return shown(el)
  })
  const controlOf = (hit: Element | null): Element | null => {
    for (let el = hit; el; el = el.parentElement) {
      if (el instanceof HTMLLabelElement && el.control && controls.includes(el.control)) return el.control
      if (controls.includes(el)) return el
    }
    return null
  }
  const distance = (x: number, y: number, box: DOMRect): number =>
    Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom))
  const reaches = (control: Element, hit: Element | null): boolean => {
    if (!hit) return false
    if (control === hit || control.contains(hit)) return true
    const label = hit.closest('label')
    return !!label && label.control === control
  }
  const paints = (el: Element): boolean => {
    const style = getComputedStyle(el)
    return (
      /^(IMG|SVG|CANVAS|VIDEO|INPUT|TEXTAREA|SELECT)$/i.test(el.tagName) ||
      style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
      style.backgroundImage !== 'none' ||
      style.borderStyle.split(' ').some((line) => line !== 'none') ||
      style.boxShadow !== 'none'
    )
  }
  /** What the control draws: its own box, unless it paints nothing itself and its painted parts and text lie outside it. */
  const drawnBox = (control: Element): DOMRect => {
    const own = control.getBoundingClientRect()
    if (paints(control)) return own
    const boxes: DOMRect[] = []
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (!node.data.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        boxes.push(...range.getClientRects())
      } else if (node instanceof Element && paints(node)) boxes.push(node.getBoundingClientRect())
    }
    const shown = boxes.filter((b) => b.width > 0 && b.height > 0)
    if (!shown.length) return own
    const left = Math.min(...shown.map((b) => b.left))
    const top = Math.min(...shown.map((b) => b.top))
    const right = Math.max(...shown.map((b) => b.right))
    const bottom = Math.max(...shown.map((b) => b.bottom))
    const inside = left >= own.left - 1 && top >= own.top - 1 && right <= own.right + 1 && bottom <= own.bottom + 1
    return inside ? own : new DOMRect(left, top, right - left, bottom - top)
  }
  /** The part of the screen where the control can be seen: the screen cut by every scroll or clip area around it. */
  const shownArea = (control: Element): { left: number; top: number; right: number; bottom: number } => {
    const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    for (let el = control.parentElement; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const box = el.getBoundingClientRect()
      area.left = Math.max(area.left, box.left)
      area.top = Math.max(area.top, box.top)
      area.right = Math.min(area.right, box.right)
      area.bottom = Math.min(area.bottom, box.bottom)
    }
    return area
  }
  const name = (el: Element): string => {
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().slice(0, 20)
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text.replace(/\s+/g, ' ')}"` : ''}`
  }
  const faults: Fault[] = []
  let checked = 0
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    const box = control.getBoundingClientRect()
    const drawn = drawnBox(control)
    const area = shownArea(control)
    const cx = drawn.left + drawn.width / 2
    const cy = drawn.top + drawn.height / 2
    if (cx < area.left || cy < area.top || cx > area.right || cy > area.bottom) continue
    if (!reaches(control, document.elementFromPoint(cx, cy))) continue
    checked += 1
    // Near the edge of its area the box starts at the edge; an area less than 44 px across is taken whole.
    const x = Math.min(Math.max(cx, area.left + 22), Math.max(area.right - 22, area.left + 22))
    const y = Math.min(Math.max(cy, area.top + 22), Math.max(area.bottom - 22, area.top + 22))
    const misses: string[] = []
    // The middles of the box's sides, and points towards its corners that lie inside a round 44 px area too.
    for (const [dx, dy] of [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
      [-14, -14],
      [14, -14],
      [-14, 14],
      [14, 14],
    ]) {
      const px = Math.min(Math.max(x + dx, area.left + 1), area.right - 1)
      const py = Math.min(Math.max(y + dy, area.top + 1), area.bottom - 1)
      const hit = document.elementFromPoint(px, py)
      if (reaches(control, hit)) continue
      const neighbour = controlOf(hit)
      if (neighbour && !neighbour.contains(control)) {
        const other = neighbour.getBoundingClientRect()
        // A control drawn over this one (a remove badge on a picture) takes its own taps.
        const over = other.left < box.right && other.right > box.left && other.top < box.bottom && other.bottom > box.top
        if (over || distance(px, py, other) <= distance(px, py, box)) continue
      }
      misses.push(`${dx},${dy}→${hit ? name(hit) : 'nothing'}`)
    }
    if (misses.length) faults.push(`${name(control)} ${Math.round(drawn.width)}×${Math.round(drawn.height)}: ${misses.join(' ')}`)
  }
  return { checked, faults }
}

async function openVisit(route: string, visit: Visit): Promise<Page> {
  const page = await newPage({ storage: visit.storage ?? SIGNED_IN, path: `/${route}${visit.query?.() ?? ''}` })
  await page.addInitScript(recordClickListeners)
  await page.reload()
  await page.locator(`.page-frame[data-route="${route}"]`).waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' })
  if (visit.ready) await page.locator(visit.ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/** The hit test, once sheets and pickers have stopped moving in. */
async function faultsOn(page: Page): Promise<{ checked: number; faults: Fault[] }> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  return page.evaluate(tapAreaFaults)
}

describe('every control of every built page takes taps in 44 × 44 px', () => {
  it('every built page is opened here', () => {
    expect(BUILT_ROUTES.filter((route) => !(route in VISITS))).toEqual([])
  })

  const cases = BUILT_ROUTES.flatMap((route) => [
    [route, ''],
    ...Object.keys(VISITS[route]?.states ?? {}).map((state) => [route, state]),
  ])
  it.each(cases)('%s %s', async (route, state) => {
    const visit = VISITS[route]
    const page = await openVisit(route, visit)
    if (state) await visit.states![state](page)
    const { checked, faults } = await faultsOn(page)
    expect(checked).toBeGreaterThan(0)
    expect(faults).toEqual([])
  })
})

describe('a list under a floating button or bar scrolls its last card clear of it', () => {
  it.each([
    ['the task list and "新建"', 'pages/myTask/myTask?taskType=3', '[data-testid=task-card]', '.task-list__create'],
    ['the inspection list and the home button', 'pages/inspection/inspection', '[data-testid=inspection-card]', '.inspection__home'],
    ['the shop and its pay bar', 'pages/product/index', '[data-testid=product-row]', '.bar'],
  ])('%s', async (_name, path, card, floating) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${path}` })
    await page.locator(card).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Scrolled to the end, as far as a thumb can push the list.
    await page.locator(card).first().evaluate((first) => {
      for (let el = first.parentElement; el; el = el.parentElement) el.scrollTop = el.scrollHeight
    })
    const last = page.locator(card).last()
    const [cardBox, buttonBox] = await Promise.all([last.boundingBox(), page.locator(floating).boundingBox()])
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(buttonBox!.y)
    // The last card's own buttons take their taps again.
    for (const button of await last.getByRole('button').all()) {
      expect(await button.evaluate((el) => {
        const b = el.getBoundingClientRect()
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
        return !!hit && el.contains(hit)
      })).toBe(true)
    }
  })
})
