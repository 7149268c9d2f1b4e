// A picture of the report that could not be read: the drawing stops, since a picture without it would show an
// empty frame where the form shows a photo.

export const PICTURE_UNREADABLE = '报告中的照片无法读取，请检查网络后重新提交'

export class PictureUnreadable extends Error {
  /** The element of the page that shows the picture, when known; its address, when it has one. */
  readonly element: Element | null
  readonly address: string

  constructor(element: Element | null, address: string, cause?: unknown) {
    super(PICTURE_UNREADABLE)
    this.name = 'PictureUnreadable'
    this.element = element
    this.address = address
    this.cause = cause
  }
}
