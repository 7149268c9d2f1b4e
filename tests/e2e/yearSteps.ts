// What a member of staff does on the annual check form, as steps the browser tests share.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, server } from './harness'
import { SIGNED_IN, field, formOf } from './registrationSteps'

export const YEAR_FORM = 'pages/myTask/yearCheck'
export const YEAR_DETAIL = 'pages/myTask/yearCheckDesc'
export const COPY_KEY = 'yearInfoJson'

/** The two annual tasks in progress of the seed: the first with a filled record, the second with a bare one. */
export const FILLED_TASK = 115
export const BARE_TASK = 116

export function taskItem(id: number): Record<string, unknown> {
  const task = server().db.tasks.find((t) => t.id === id)
  if (!task) throw new Error(`no task ${id}`)
  return { ...task }
}

export function formPath(item?: Record<string, unknown>): string {
  return item ? `/${YEAR_FORM}?item=${encodeURIComponent(JSON.stringify(item))}&taskType=2` : `/${YEAR_FORM}?taskType=2`
}

export async function openYearForm(options: { item?: Record<string, unknown>; copy?: Record<string, unknown>; clock?: true } = {}): Promise<Page> {
  const storage: Record<string, unknown> = { ...SIGNED_IN }
  if (options.copy) storage[COPY_KEY] = JSON.stringify(options.copy)
  const page = await newPage({ storage, path: formPath(options.item), clock: options.clock })
  await formOf(page).waitFor()
  return page
}

export const gasBlocks = (page: Page): Locator => page.locator('.gas-block')
export const indicationBlocks = (page: Page): Locator => page.locator('.indication-block')
export const repeatabilityBlock = (page: Page): Locator => page.locator('.repeatability-block')
export const contactBlocks = (page: Page): Locator => page.locator('.contact-block')

/** The text a picker field shows (its read-only input). */
export function shownIn(scope: Locator, label: string): Promise<string> {
  return field(scope, label).locator('input').inputValue()
}

/** Opens the picker of a field and confirms the option with this text. */
export async function pick(scope: Locator, label: string, option: string): Promise<void> {
  await field(scope, label).click()
  const popup = scope.page().locator('.van-popup').filter({ has: scope.page().locator('.van-picker') }).locator('visible=true')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => popup.count()).toBe(0)
}

/** Types a text into a field as a person does, one input event per character. */
export async function typeSlowly(scope: Locator, label: string, text: string): Promise<void> {
  const input = field(scope, label).locator('input')
  await input.fill('')
  await input.pressSequentially(text)
}

/** A reading line (示值n) of a card. */
export function readingOf(block: Locator, label: string): Locator {
  return block.locator('.reading').filter({ has: block.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
}

/** The wire record a request carried. */
export function bodyOf(request: { body: unknown }): Record<string, any> {
  return request.body as Record<string, any>
}
