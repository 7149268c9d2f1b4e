// The profile roads in WebKit: from the profile tab to the address page and back, and replacing a certificate.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { solidPng } from '../backend/fixture.mjs'
import { ELEMENT } from './driver.mjs'
import { newPage, requests, server } from './harness'
import { SIGNED_IN, count, find, onPage, tap, toastWith, valueIn } from './steps'

const MY = 'pages/my/my'
const PERSONAL = 'pages/personal/personal'
const ADDRESS = 'pages/changeAddress/changeAddress'
const LIST = 'pages/personal/workTypeList'
const REVIEW = 'pages/flow/flowFive/flowFive'
/**
 * In a URL "&" separates query fields, "#" starts a fragment and "%" opens an escape, so an
 * address that travels in a page's query without full encoding would arrive cut short or fail to
 * decode.
 */
const TRICKY_ADDRESS = '西湖路1号&2#3%'

describe('WebKit: profile', () => {
  it('leads from "设置" to the address page, which receives the address unchanged, sends the typed one and goes back once', async () => {
    server().db.user.address = TRICKY_ADDRESS
    const page = await newPage({ storage: SIGNED_IN, path: `/${MY}` })
    await onPage(page, MY)
    await tap(page, { css: '.my__entry', text: '设置' })
    await onPage(page, PERSONAL)
    await tap(page, { css: '.van-cell__value', text: TRICKY_ADDRESS })
    await onPage(page, ADDRESS)
    expect(await valueIn(page, '地址')).toBe(TRICKY_ADDRESS)

    // As a person empties the field: key by key (WebDriver's own clear tells the page nothing).
    const input = await find(page, { css: '.van-field input' })
    // U+E010 is WebDriver's End key and U+E003 its Backspace. End comes first because Backspace
    // deletes to the left of the caret. The old address has 10 characters, so 10 Backspaces empty
    // the field before the new text is typed.
    await page.send('POST', `/element/${input[ELEMENT]}/value`, { text: '\uE010' + '\uE003'.repeat(TRICKY_ADDRESS.length) + '湖滨路2号' })
    await tap(page, { css: 'button', text: '保存' })
    await toastWith(page, '修改成功')
    await onPage(page, PERSONAL)
    await find(page, { css: '.van-cell__value', text: '湖滨路2号' })
    // onPage drops everything after "?", so the query is checked here through the whole hash.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/personal/personal?version=0')
    // Comparing the whole list proves two things at once: the address was sent a single time, and
    // the body holds no other field.
    expect((await requests('/app/devopsUserUpdateAddress')).map((r) => r.body)).toEqual([{ address: '湖滨路2号' }])
  })

  it('replaces the certificate on file once its picture is removed and a new one uploaded', async () => {
    // A copy, so that a change the server makes to its record during the test cannot shift the id
    // expected at the end.
    const onFile = { ...server().db.certificates[0] }
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?tabIndex=2` })
    await onPage(page, LIST)
    await find(page, { css: '.van-tab--active', text: '年检' })
    await find(page, { css: '.van-uploader__preview-image img' })

    // Submitting with the picture on file untouched must only bring the toast. The request count
    // at the end covers this tap too: had it sent anything, there would be two requests instead of
    // one.
    await tap(page, { css: 'button', text: '确定提交' })
    await toastWith(page, '如需重新认证，请更换工作证！')
    await tap(page, { css: '.van-uploader__preview-delete' })
    expect(await count(page, '.van-uploader__preview')).toBe(0)

    const photo = path.join(mkdtempSync(path.join(tmpdir(), 'webkit-certificate-')), 'certificate.png')
    writeFileSync(photo, solidPng(40, 30, [200, 120, 40]))
    await page.setFiles(await page.find('input[type=file]'), [photo])
    await expect.poll(() => count(page, '.van-uploader__preview-image img[src*="/files/"]'), { timeout: 10000 }).toBe(1)
    // Vant keeps a mask over a preview whose upload is still running or has failed, so submitting
    // waits until no mask is left.
    await expect.poll(() => count(page, '.van-uploader__mask')).toBe(0)
    await tap(page, { css: 'button', text: '确定提交' })
    await onPage(page, REVIEW)

    const sent = await requests('/app/updateMechanicCertificate')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.id).toBe(onFile.id)
    // The file picked is a PNG, yet the address sent has to end in .jpg.
    expect(sent[0].body.certificate).toMatch(/\/files\/.+\.jpg$/)
  })
})
