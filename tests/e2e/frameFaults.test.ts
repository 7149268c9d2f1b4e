/*
 * Covers three separate faults of the app's frame: how an id is encoded in a request path, what a
 * sign-in does when storage refuses the token, and how far a short page's background reaches. Each
 * test opens its own page and shares nothing with the others.
 */
import { describe, expect, it } from 'vitest'
import { newPage, queueReply, requests } from './harness'
import { SIGNED_IN } from './registrationSteps'

describe('ids in request paths', () => {
  it('a detail page for the id "a/b" asks for it encoded once', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/pages/myTask/installDetail?id=${encodeURIComponent('a/b')}` })
    // The id arrives decoded as "a/b". Left as it is, it would make two path segments, and encoded
    // twice it would read a%252Fb.
    await expect.poll(async () => (await requests(/^\/api\/installDetail\//)).map((r) => r.path)).toEqual(['/api/installDetail/a%2Fb'])
    await page.locator('.page-frame[data-route="pages/myTask/installDetail"]').waitFor()
  })
})

describe('storage that refuses a write', () => {
  it('a sign-in whose token cannot be stored says so and stays on the login page', async () => {
    const page = await newPage({ path: '/pages/login/login' })
    // The replacement lives only in this document, so the page must not be reloaded before the
    // sign-in.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the token's key fails; other writes reach the real setItem, called with the right
        // storage object.
        if (key === 'Authorization') throw new DOMException('full', 'QuotaExceededError')
        return setItem.call(this, key, value)
      }
    })
    const login = page.locator('.page-frame[data-route="pages/login/login"]')
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.locator('.van-toast').filter({ hasText: '登录失败，手机存储空间不足或不可用' }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    // The sign-in must stop at the failed write and not go on to ask for the review state.
    expect(await requests('/api/devopsUserIsAdded')).toHaveLength(0)
  })
})

describe('page background', () => {
  it("a short page's own background reaches the bottom of the screen", async () => {
    // The list asks on load and again on show: both answers are empty, whichever comes last.
    await queueReply('/app/userRepairTask', { body: { code: 200, msg: 'success', data: [] } })
    await queueReply('/app/userRepairTask', { body: { code: 200, msg: 'success', data: [] } })
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=3' })
    await page.getByText('暂无数据').first().waitFor()
    const { root, frame } = await page.evaluate(() => {
      const frameBox = document.querySelector('.page-frame[data-route="pages/myTask/myTask"] .page-frame__body')!.getBoundingClientRect()
      const rootBox = document.querySelector('.task-list')!.getBoundingClientRect()
      return { root: rootBox.bottom, frame: frameBox.bottom }
    })
    // The list may reach past the frame but must not end above it; half a pixel is left for
    // rounding.
    expect(root).toBeGreaterThanOrEqual(frame - 0.5)
  })
})
