/*
 * Repeats one login up to 25 times, each on a new page after a reset, and stops at the first run
 * whose flowFive page is not visible within 5 seconds. That run prints its index, address,
 * requests and console messages and saves a screenshot. The timeout is caught and not rethrown, so
 * the outcome is read from the printed output.
 */
import { it } from 'vitest'
import { newPage, queueReply, requests, reset } from './harness'

it('diag', async () => {
  for (let i = 0; i < 25; i++) {
    await reset()
    const page = await newPage()
    const msgs: string[] = []
    page.on('console', (m) => msgs.push(m.type() + ': ' + m.text()))
    page.on('pageerror', (e) => msgs.push('pageerror: ' + e.message))
    await page.locator('section.page-frame[data-route="pages/login/login"]').waitFor()
    await queueReply('/api/devopsUserIsAdded', { body: { code: 200, msg: 'success', data: 4 } })
    const login = page.locator('section.page-frame[data-route="pages/login/login"]')
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    try {
      await page.locator('section.page-frame[data-route="pages/flow/flowFive/flowFive"]').waitFor({ timeout: 5000 })
    } catch {
      console.log('FAILED at', i, page.url(), JSON.stringify((await requests()).map((r) => [r.method, r.path, r.time])))
      console.log(msgs.join('\n'))
      // The display value tells a frame that exists but is hidden from one that was never added.
      console.log(await page.evaluate(() => [...document.querySelectorAll('section.page-frame')].map((f) => (f as HTMLElement).dataset.route + ':' + getComputedStyle(f).display).join(',')))
      await page.screenshot({ path: '/tmp/diag.png' })
      return
    }
    await page.context().close()
  }
  console.log('no failure')
})
