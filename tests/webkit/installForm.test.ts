// The installation form in WebKit: filled through the screen as a member of staff does, signed, and sent.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { solidPng } from '../backend/fixture.mjs'
import { newPage, requests, server } from './harness'
import { INSTALL_FORM, LIST, SIGNED_IN, block, choose, count, find, onPage, pngSize, sign, tap, typeInto, valueIn } from './steps'

/**
 * Fetches the log anew on each call, so a count taken before submitting can be set against the
 * list afterwards.
 */
const uploads = () => requests('/system/fileUpload')

describe('WebKit: installation form', () => {
  it('sends a new installation: qualification picture, both signatures, then the record with its report picture', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=1` })
    await find(page, { css: '[data-testid=task-card]' })
    await tap(page, { css: '[role=button][alt="新建"]' })
    await onPage(page, INSTALL_FORM)
    // Waits until the form's canvas element exists before any field is filled.
    await page.find('#imgCanvas')

    await typeInto(page, '用户名称', '滨江花园小区')
    await typeInto(page, '安装地址', '浙江省杭州市滨江区江南大道100号')
    await choose(page, '用户类型', '商用')
    const picture = path.join(mkdtempSync(path.join(tmpdir(), 'webkit-form-')), 'licence.png')
    writeFileSync(picture, solidPng(64, 48, [30, 160, 90]))
    await page.setFiles(await page.find('.picture-row input[type=file]'), [picture])
    // Counts only previews whose address contains `/files/`, so the wait ends when the picture has
    // its server address. That address is read further down and expected in the record.
    await expect.poll(() => count(page, '.picture-row .van-uploader__preview-image img[src*="/files/"]'), { timeout: 30000 }).toBe(1)
    const contact = await block(page, '.contact-block')
    await typeInto(page, '联系人', '王建国', contact)
    await typeInto(page, '联系电话', '13900000001', contact)
    await typeInto(page, '价格（元）', '5.5', await block(page, '.device-block'))
    await typeInto(page, '材料费（元）', '10')
    await typeInto(page, '安装费（元）', '20')
    // This field is never typed into: the form adds 5.5 + 10 + 20 = 35.5 itself, and the poll
    // gives it time to do so.
    await expect.poll(() => valueIn(page, '收款金额（元）'), { timeout: 10000 }).toBe('35.5')
    await choose(page, '收款方式', '现金')
    await tap(page, { css: '.date-field' })
    // Confirms the picker without choosing a day; the field must then have lost its 请选择 prompt.
    await tap(page, { css: 'button', text: '确认' })
    await expect.poll(() => page.evaluate(() => document.querySelector('.date-field')?.textContent ?? ''), { timeout: 10000 }).not.toContain('请选择')
    await choose(page, '切割阀自动关闭测试', '成功')
    await choose(page, '报警电话发送测试', '成功')
    // The one test answered differently, so the record must carry `isCallSms` as '2' beside '1'
    // for the other two; swapped fields would show.
    await choose(page, '报警短信发送测试', '未成功')
    await choose(page, '安装情况', '成功')
    await choose(page, '培训情况', '成功')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // Taken after signing but before submitting: the qualification picture is already counted, so
    // `slice(pictures)` later leaves just the uploads that submitting caused.
    const pictures = (await uploads()).length
    // Read now because submitting leads away from the form, and its preview goes with it.
    const qualification = await page.evaluate(() => document.querySelector('.picture-row .van-uploader__preview-image img')!.getAttribute('src'))

    await tap(page, { css: 'button', text: '提交' })

    // The record is the last request of the chain, after the signature uploads, so its arrival
    // means those are in the log too.
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 60000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    const signatures = (await uploads()).slice(pictures)
    expect(signatures.map((r) => r.body.files[0].mimeType)).toEqual(['image/jpeg', 'image/jpeg'])
    // Equal times are allowed, as an upload and the record may be logged in the same instant.
    expect(signatures.every((r) => r.time <= sent.time)).toBe(true)
    expect(sent.method).toBe('POST')
    const body = sent.body
    // The typed costs stay strings while the computed total is a number. The signatures and the
    // report picture are checked separately below, their values not being known beforehand.
    expect(body).toMatchObject({
      taskType: 1,
      name: '滨江花园小区',
      address: '浙江省杭州市滨江区江南大道100号',
      userType: '2',
      taskImgs: qualification,
      materialCost: '10',
      installationCost: '20',
      totalCost: 35.5,
      paymentType: '2',
      isCutOff: '1',
      isCallPhone: '1',
      isCallSms: '2',
      installStatus: '1',
      trainStatus: '1',
      nameAndMobileList: [{ name: '王建国', mobile: '13900000001' }],
    })
    // The customer's signature went up first, the staff member's second, and the server keeps both.
    const names = [...server().db.files.keys()]
    // Turns an address into a stored file name: one ending in `/files/a%20b.jpg` gives `a b.jpg`.
    const nameOf = (address: unknown) => decodeURIComponent(String(address).split('/files/')[1] ?? '')
    // Needed before the order check: `indexOf` gives -1 for an absent name, and any found second
    // signature would then count as later.
    expect(names.indexOf(nameOf(body.userSign))).toBeGreaterThan(-1)
    expect(names.indexOf(nameOf(body.devopsSign))).toBeGreaterThan(names.indexOf(nameOf(body.userSign)))
    expect(body.resultFile.startsWith('data:image/png;base64,')).toBe(true)
    // The phone's 390 CSS px at device scale 2 make 780 picture pixels.
    expect(pngSize(body.resultFile).width).toBe(780)

    // Back on the task list; the saved copy of this new registration is gone.
    await onPage(page, LIST)
    // `getItem` answers null for an absent key, and no canvas left in the document means the form
    // page itself was removed, not just covered.
    expect(await page.evaluate(() => [document.querySelectorAll('#imgCanvas').length, localStorage.getItem('installJson')])).toEqual([0, null])
  })
})
