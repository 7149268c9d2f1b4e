import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureUnreadable } from '@/platform/picture/unreadable'
import { captureFailureText, drawElement } from '@/taskForm/reportCapture'

/** The shape of the form's picture rows: the qualification row with two photos, a device block with two controls. */
function form(): HTMLElement {
  const area = document.createElement('div')
  area.innerHTML = `
    <section class="card">
      <div class="card__title">基本信息</div>
      <div class="picture-row">
        <div class="picture-row__label"><span class="star">*</span>资质照片(按顺序 店面门牌、营业执照)</div>
        <div class="picture-row__control"><div class="picture-upload"><div class="van-uploader"><div class="van-uploader__wrapper">
          <div class="van-uploader__preview"><div class="van-image"><img id="first"></div></div>
          <div class="van-uploader__preview"><div class="van-image"><div class="van-image__error" id="failed"></div></div></div>
        </div></div></div></div>
      </div>
    </section>
    <section class="card device-block">
      <div class="card__head"><span class="card__title">报警器</span></div>
      <div class="picture-upload"><div class="van-uploader"><div class="van-uploader__wrapper">
        <div class="van-uploader__preview"><div class="van-image"><img id="front"></div></div>
      </div></div><div class="picture-upload__caption">产品正面</div></div>
      <div class="picture-upload"><div class="van-uploader"></div><div class="picture-upload__caption">其他</div></div>
    </section>
    <div class="report__advice"><img id="stamp"></div>`
  document.body.appendChild(area)
  return area
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the message of a photo the capture cannot read', () => {
  it.each([
    ['#first', '报告中的照片无法读取（资质照片第1张），请检查网络后重新提交'],
    ['#failed', '报告中的照片无法读取（资质照片第2张），请检查网络后重新提交'],
    ['#front', '报告中的照片无法读取（报警器 · 产品正面），请检查网络后重新提交'],
    ['#stamp', '报告中的照片无法读取，请检查网络后重新提交'],
  ])('names the row of %s', (selector, message) => {
    const area = form()
    expect(captureFailureText(new PictureUnreadable(area.querySelector(selector), 'http://f/x.png'), area)).toBe(message)
  })

  it('a photo whose load failed on the form stops the capture before anything is drawn', async () => {
    const area = form()
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    const failure = await drawElement(area).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PictureUnreadable)
    expect(captureFailureText(failure, area)).toContain('资质照片第2张')
  })
})
