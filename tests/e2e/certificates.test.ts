/*
 * Drives two pages that send a qualification certificate in a real browser: one applies for the
 * work type in its address, the other shows the record on file under a tab. The tests start signed
 * in through storage, act on the page's controls, and then compare the toast, the address and the
 * calls that the test server logged. Replies are queued before the action that asks for them, and
 * expected values are read from the server's own data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { solidPng } from '../backend/fixture.mjs'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const APPLY = 'pages/personal/devopsMechanicInsert'
const LIST = 'pages/personal/workTypeList'
const REVIEW = 'pages/flow/flowFive/flowFive'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const picture = (colour: [number, number, number]) => ({ name: 'certificate.png', mimeType: 'image/png', buffer: solidPng(40, 30, colour) })

/**
 * Returns only when the tile's mask is gone, so a submit right after it has the uploaded address.
 * The waits accept exactly one tile: a picture already shown must be deleted before calling this.
 */
async function upload(page: Page, route: string, colour: [number, number, number]): Promise<void> {
  const view = screen(page, route)
  await view.locator('input[type="file"]').setInputFiles(picture(colour))
  await view.locator('.van-uploader__preview').waitFor()
  // The tile shows before the upload is answered; the send waits for the answer.
  await view.locator('.van-uploader__preview .van-uploader__mask').waitFor({ state: 'detached' })
}

describe('application page', () => {
  it('applies for the work type of its query and leads to the review page and back', async () => {
    // On this page `tabIndex` is the work type itself: 3 in the address is sent as
    // `mechanicTypeId` '3', still text.
    const page = await newPage({ storage: SIGNED_IN, path: `/${APPLY}?tabIndex=3` })
    const view = screen(page, APPLY)
    const submit = view.getByRole('button', { name: '确定提交' })
    await view.getByText('工作证信息').waitFor()

    await submit.click()
    await toast(page, '请上传职业资格证').waitFor()
    expect(await requests('/app/devopsMechanicInsert')).toHaveLength(0)

    await upload(page, APPLY, [40, 160, 90])
    // The 400 ms delay keeps the first submission unanswered while the second click lands, so the
    // single logged call shows that a double tap sends once.
    await queueReply('/app/devopsMechanicInsert', { delayMs: 400, body: { code: 200, msg: 'success', data: null } })
    await submit.click()
    await submit.click()
    await page.waitForFunction(() => location.hash === '#/pages/flow/flowFive/flowFive?type=0')
    await toast(page, '申请成功').waitFor()

    const sent = await requests('/app/devopsMechanicInsert')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.mechanicTypeId).toBe('3')
    expect(sent[0].body.certificate).toMatch(/\/files\/.+\.jpg$/)

    await screen(page, REVIEW).locator('.review__button', { hasText: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/personal/devopsMechanicInsert?tabIndex=3')
    await view.getByText('工作证信息').waitFor()
  })
})

describe('certificate page', () => {
  it('opens on the third tab, asks for a change first, and replaces the record on file', async () => {
    // Copied because the submission changes the record on file; the checks at the end need the old
    // id and address.
    const onFile = { ...server().db.certificates[0] }
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?tabIndex=2` })
    const view = screen(page, LIST)
    await view.locator('.van-uploader__preview-image').waitFor()
    expect(await view.locator('.van-tab--active').innerText()).toBe('年检')
    // Here `tabIndex` counts from zero, unlike on the application page: index 2 is the third tab
    // and asks for type '3'.
    expect((await requests('/app/devopsUserMechanic')).map((r) => r.query.mechanicTypeId)).toEqual(['3'])
    expect(await view.locator('.van-uploader__preview-image img').getAttribute('src')).toBe(onFile.certificate)

    const submit = view.getByRole('button', { name: '确定提交' })
    await submit.click()
    await toast(page, '如需重新认证，请更换工作证！').waitFor()

    await view.locator('.van-uploader__preview-delete').click()
    await submit.click()
    await toast(page, '请上传职业资格证').waitFor()

    await upload(page, LIST, [200, 120, 40])
    await submit.click()
    await page.waitForFunction(() => location.hash === '#/pages/flow/flowFive/flowFive?type=0')
    await toast(page, '提交成功').waitFor()

    const sent = await requests('/app/updateMechanicCertificate')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.id).toBe(onFile.id)
    expect(sent[0].body.certificate).not.toBe(onFile.certificate)
    expect(await requests('/app/devopsMechanicInsert')).toHaveLength(0)
    expect(server().db.user.yearStatus).toBe(4)
  })

  it('ignores a record that arrives after the tab was changed', async () => {
    const onFile = server().db.certificates[0]
    await queueReply('/app/devopsUserMechanic', {
      delayMs: 1200,
      body: { code: 200, msg: 'success', data: { id: onFile.id, certificate: onFile.certificate } },
    })
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?tabIndex=2` })
    const view = screen(page, LIST)
    // Starts listening before the click, so the late answer can't slip by. It is awaited only
    // after the tab has changed.
    const late = page.waitForResponse((r) => {
      const url = new URL(r.url())
      return url.pathname === '/app/devopsUserMechanic' && url.searchParams.get('mechanicTypeId') === '3'
    })
    await view.getByRole('tab', { name: '维修' }).click()
    await (await late).finished()
    await expect.poll(async () => (await requests('/app/devopsUserMechanic')).map((r) => r.query.mechanicTypeId)).toEqual(['3', '4'])
    // Two frames give the page time to draw whatever it makes of the late record. Without them the
    // count of zero could pass too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await view.locator('.van-uploader__preview').count()).toBe(0)

    await upload(page, LIST, [90, 40, 200])
    await view.getByRole('button', { name: '确定提交' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/flow/flowFive/flowFive?type=0')
    await toast(page, 'success').waitFor()

    expect(await requests('/app/updateMechanicCertificate')).toHaveLength(0)
    const sent = await requests('/app/devopsMechanicInsert')
    // The tab sends the type as the number 4, while the application page sends text; `toEqual`
    // would not accept '4'.
    expect(sent.map((r) => r.body.mechanicTypeId)).toEqual([4])
  })
})
