// The send of an account form (register, reset, change password): one way from the check to the next page.
import { successToast } from '@/platform/ui'
import type { PageLeft } from '@/utils/pageLeft'
import { replyMessage } from '@/utils/replyMessage'
import type { ApiResult } from '@/utils/types'

export const TOAST_MS = 2000

export interface AccountFormSend {
  /** What the form still lacks, or null when it may be sent. */
  problem: string | null
  send: () => Promise<ApiResult>
  /** The text shown on code 200. */
  success: string
  /** Runs as the success text shows, also when the page was left before the answer: the server has done it. */
  onSuccess?: () => Promise<unknown> | void
  /** The way on once the text has shown; `stayed` is false when the person left the page meanwhile. */
  moveOn?: (stayed: boolean) => Promise<void> | undefined
  /** The page's name in the console. */
  name: string
}

/** Busy until the page is left: one form, one request. */
export async function sendAccountForm(page: PageLeft, showToast: (text: string) => void, form: AccountFormSend): Promise<void> {
  if (form.problem) return showToast(form.problem)
  const result = await form.send()
  if (result[1].code !== 200) {
    if (!page.isLeft()) showToast(replyMessage(result))
    return
  }
  successToast(form.success, TOAST_MS)
  const warn = (error: unknown) => console.warn(`${form.name}: navigation failed`, error)
  form.onSuccess?.()?.catch(warn)
  const stayed = await page.wait(TOAST_MS)
  form.moveOn?.(stayed)?.catch(warn)
  await page.left
}
