// What a member of staff does on the installation and repair forms, as steps the browser tests share.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { solidPng } from '../backend/fixture.mjs'
import { completeRecord } from './formRecords'
import { requests, server, type LoggedRequest } from './harness'

export const SIGNED_IN = {
  Authorization: 'Bearer demo-token-0',
  userInfo: { name: '林青', mobile: '13800000000', mountStatus: 1, repairStatus: 1 },
}

export const INSTALL_FORM = 'pages/myTask/installBefore'
export const REPAIR_FORM = 'pages/myTask/weixiuBefore'

export type FormRoute = typeof INSTALL_FORM | typeof REPAIR_FORM

/** The form area of the page (what the report picture shows). */
export const formOf = (page: Page): Locator => page.locator('#imgCanvas')

export const titleOf = (page: Page): Locator => page.locator('.top__title')

/** The form row whose label is exactly this text (the first one when the label repeats in the scope). */
export function field(scope: Locator, label: string): Locator {
  const exact = new RegExp(`^${label.replace(/[()（）]/g, '\\$&')}$`)
  return scope
    .locator('.van-field')
    .filter({ has: scope.page().locator('.van-field__label', { hasText: exact }) })
    .first()
}

export async function typeInto(scope: Locator, label: string, text: string): Promise<void> {
  await field(scope, label).locator('input').fill(text)
}

export async function valueIn(scope: Locator, label: string): Promise<string> {
  return field(scope, label).locator('input').inputValue()
}

/** The option of a radio group by its label (the role name also carries the check icon's glyph). */
export function option(scope: Locator, label: string, text: string): Locator {
  return field(scope, label)
    .getByRole('radio')
    .filter({ has: scope.page().locator('.van-radio__label', { hasText: new RegExp(`^${text}$`) }) })
}

export async function choose(scope: Locator, label: string, text: string): Promise<void> {
  await option(scope, label, text).click()
}

export const contactBlocks = (page: Page): Locator => page.locator('.contact-block')
export const deviceBlocks = (page: Page): Locator => page.locator('.device-block')

/** Headings of the device blocks, top to bottom. */
export async function deviceHeadings(page: Page): Promise<string[]> {
  return deviceBlocks(page).locator('.card__title').allInnerTexts()
}

let pictureCount = 0

/** Picks a picture in an upload control and waits until it shows there. */
export async function uploadPicture(control: Locator): Promise<void> {
  const before = await control.locator('.van-uploader__preview-image img[src*="/files/"]').count()
  pictureCount += 1
  const colour: [number, number, number] = [(pictureCount * 53) % 256, (pictureCount * 97) % 256, 180]
  await control.locator('input[type=file]').setInputFiles({ name: `photo-${pictureCount}.png`, mimeType: 'image/png', buffer: solidPng(64, 48, colour) })
  // Uploaded, not merely picked: the control shows the file server's address.
  await expect.poll(() => control.locator('.van-uploader__preview-image img[src*="/files/"]').count(), { timeout: 10000 }).toBe(before + 1)
}

/** A signature as a person writes it: two strokes dragged across the pad. */
export async function sign(page: Page, canvasId: 'handWriting' | 'handWritingTwo'): Promise<void> {
  const pad = page.locator(`#${canvasId}`)
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  if (!box) throw new Error(`#${canvasId} is not on the screen`)
  const strokes = [
    [[0.15, 0.6], [0.25, 0.3], [0.35, 0.7], [0.45, 0.35]],
    [[0.55, 0.6], [0.65, 0.3], [0.8, 0.55]],
  ]
  for (const [first, ...rest] of strokes) {
    await page.mouse.move(box.x + box.width * first[0], box.y + box.height * first[1])
    await page.mouse.down()
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 })
    await page.mouse.up()
  }
}

/** Opens the date picker of the date row and confirms the date it offers. */
export async function confirmDate(page: Page, label: string): Promise<void> {
  await field(formOf(page), label).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => field(formOf(page), label).innerText()).not.toContain('请选择')
}

/** Fills every field the submit demands, through the screen. */
export async function fillRequired(page: Page, route: FormRoute): Promise<void> {
  const form = formOf(page)
  const install = route === INSTALL_FORM
  await typeInto(form, '用户名称', '滨江花园小区')
  await typeInto(form, install ? '安装地址' : '维修地址', '浙江省杭州市滨江区江南大道100号')
  if (install) await choose(form, '用户类型', '商用')
  else await typeInto(form, '维修内容', '更换报警器电池')
  await uploadPicture(page.locator('.picture-row'))
  await typeInto(contactBlocks(page).first(), '联系人', '王建国')
  await typeInto(contactBlocks(page).first(), '联系电话', '13900000001')
  await typeInto(form, '材料费（元）', '10')
  await typeInto(form, install ? '安装费（元）' : '维修费（元）', '20')
  await typeInto(deviceBlocks(page).first(), '价格（元）', '5.5')
  await choose(form, '收款方式', '现金')
  await confirmDate(page, install ? '安装日期' : '维修日期')
  await choose(form, '切割阀自动关闭测试', '成功')
  await choose(form, '报警电话发送测试', '成功')
  await choose(form, '报警短信发送测试', '未成功')
  await choose(form, install ? '安装情况' : '维修情况', '成功')
  if (install) await choose(form, '培训情况', '成功')
}

export const saveButton = (page: Page): Locator => page.getByRole('button', { name: '保存', exact: true })
export const submitButton = (page: Page): Locator => page.getByRole('button', { name: '提交', exact: true })

/** A visible toast with this text. */
export const toastWith = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })

/** The saved copy under a key, as the form wrote it (null when there is none). */
export async function savedCopy(page: Page, key: string): Promise<Record<string, any> | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return null
  const text: unknown = JSON.parse(raw)
  return typeof text === 'string' ? JSON.parse(text) : (text as Record<string, any>)
}

export const uploads = (): Promise<LoggedRequest[]> => requests('/system/fileUpload')

/** Names of the files the back-end keeps, oldest first (upload order). */
export function storedFileNames(): string[] {
  return [...server().db.files.keys()]
}

export function fileNameOf(address: unknown): string {
  return typeof address === 'string' ? decodeURIComponent(address.split('/files/')[1] ?? '') : ''
}

/** Width and height of a PNG data address. */
export function pngSize(address: string): { width: number; height: number } {
  const bytes = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** A complete record for a saved copy of a new form: the pictures are files the back-end serves. */
export function completeCopy(route: FormRoute, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return completeRecord(route === INSTALL_FORM ? 'install' : 'repair', `${server().url}/files/avatar.png`, overrides)
}
