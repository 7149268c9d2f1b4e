/*
 * Checks that the app copes when the script chunk matching `endpoints-*.js` cannot be loaded. Each
 * test starts from `withoutEndpointRows`, which aborts that chunk's requests and reloads the login
 * page, then works the page as a user would and counts the recorded requests. The second test also
 * calls `reach()` midway to show recovery without a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests } from './harness'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Vant keeps this class on the body while a toast blocks taps.
 */
const masked = (page: Page) => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))

/**
 * The login page with the chunk of the later endpoint rows unreachable from the start (its fetch ahead fails too);
 * `reach()` lets it through again.
 */
async function withoutEndpointRows(): Promise<{ page: Page; reach: () => void }> {
  const page = await newPage()
  await frame(page, LOGIN).waitFor()
  let reachable = false
  // The handler reads `reachable` at each request, so flipping the flag is enough; the reload
  // below makes the app start under the block.
  await page.route('**/assets/endpoints-*.js', (route) => (reachable ? route.continue() : route.abort('connectionreset')))
  await page.reload()
  await frame(page, LOGIN).waitFor()
  return { page, reach: () => (reachable = true) }
}

describe('endpoint rows that cannot be fetched', () => {
  it('"立即登录" still signs in: the version switch reads as off', async () => {
    const { page } = await withoutEndpointRows()
    const login = frame(page, LOGIN)
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await frame(page, 'pages/index/index').waitFor()
    expect(await requests('/api/configList')).toEqual([])
    expect(await requests('/admin/devopsNewLogin')).toHaveLength(1)
  })

  it('the SMS code says the network failed and lifts its mask; the next tap fetches the rows and sends', async () => {
    const { page, reach } = await withoutEndpointRows()
    await frame(page, LOGIN).getByText('新用户注册', { exact: true }).click()
    const view = frame(page, REGISTER)
    await view.waitFor()
    await view.getByPlaceholder('请输入11位手机号').fill('13900000009')
    const getCode = view.locator('.code-rows__get')
    await getCode.click()
    await toast(page, '网络异常，请稍后再试~').waitFor()
    // `masked` reads the class once without retrying, so the loading toast must be gone first.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await masked(page)).toBe(false)
    // Zero here means the single request counted at the end belongs to the second tap.
    expect(await requests(/^\/system\/send\//)).toEqual([])

    reach()
    await getCode.click()
    await toast(page, '验证码已发送').waitFor()
    expect(await requests(/^\/system\/send\//)).toHaveLength(1)
    // Only the ending is matched, since the seconds before it count down.
    expect(await getCode.innerText()).toMatch(/秒后重新获取$/)
  })
})
