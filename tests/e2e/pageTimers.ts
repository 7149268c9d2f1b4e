// The timers a page sets, seen from a test: a fake clock is advanced only once the page has set the timer it waits
// for, not when the server has merely logged the request whose reply starts it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

function note(): void {
  const w = window as unknown as { setTimeout: typeof setTimeout; __timersSet?: number[] }
  if (w.__timersSet) return
  const set = w.setTimeout
  w.__timersSet = []
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    w.__timersSet!.push(Number(ms) || 0)
    return set(handler, ms, ...rest)
  }) as typeof setTimeout
}

/** From now on, and after every reload, the page notes the delay of each timer it sets (over a fake clock's own). */
export async function noteTimers(page: Page): Promise<void> {
  await page.addInitScript(note)
  await page.evaluate(note)
}

/** Waits until the page has set a timer of `ms` since `noteTimers`. */
export async function timerSet(page: Page, ms: number): Promise<void> {
  await expect
    .poll(() => page.evaluate((ms) => (window as unknown as { __timersSet?: number[] }).__timersSet?.includes(ms) ?? false, ms))
    .toBe(true)
}
