// The request layer's 15 s is the time allowed for the answer once the body has gone, in the real browser: the
// browser's own end-of-body event starts the count, not the start of the request.
import { describe, expect, it } from 'vitest'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const SEND = '/api/inspectionCancel'

type Moments = [event: string, at: number][]

describe('a send whose answer does not come', () => {
  it('fails with "网络异常，请稍后再试~" 15 s after its body has gone', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/inspection/inspection', clock: true })
    const company = (server().db.inspections.tasks as { id: number; companyName: string }[]).find((t) => t.id === 301)!.companyName
    const card = page.getByTestId('inspection-card').filter({ hasText: company })
    await card.waitFor()
    await queueReply(SEND, { body: { code: 200, msg: 'success', data: null }, delayMs: 120_000 })
    // Notes, on the page's clock, when the request went, when the browser had sent its body and when it was given up.
    await page.evaluate(() => {
      const moments: Moments = ((window as unknown as { moments: Moments }).moments = [])
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (body) {
        this.upload.addEventListener('load', () => moments.push(['body sent', Date.now()]))
        this.addEventListener('abort', () => moments.push(['given up', Date.now()]))
        moments.push(['sent', Date.now()])
        return send.call(this, body)
      }
    })
    await card.getByRole('button', { name: '取消' }).tap()
    // The sheet's opening animation runs on the page's clock.
    await page.clock.runFor(500)
    const sheet = page.locator('.cancel-reason')
    await sheet.locator('textarea').fill('客户不在')
    await sheet.getByRole('button', { name: '确认取消' }).tap()
    await expect.poll(async () => (await requests(SEND)).length).toBe(1)

    const failed = page.locator('.van-toast').filter({ hasText: '网络异常，请稍后再试~' })
    for (let waited = 0; waited < 70_000 && !(await failed.isVisible()); waited += 100) await page.clock.runFor(100)
    expect(await failed.isVisible()).toBe(true)
    const moments = Object.fromEntries(await page.evaluate(() => (window as unknown as { moments: Moments }).moments))
    expect(Object.keys(moments)).toEqual(['sent', 'body sent', 'given up'])
    expect(moments['given up'] - moments['body sent']).toBe(15_000)
    expect((await requests(SEND)).length).toBe(1)
  })
})
