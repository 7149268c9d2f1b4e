// What tells the customer's pad and the staff member's pad apart: canvas id, storage keys and two small details.

export interface PadKind {
  canvasId: string
  /** Where a pad without upload keeps its exported picture, and shows it from at mount. */
  pictureKey: string
  /** Where the uploaded picture's address goes, per `imgType`. */
  uploadKeys: Readonly<Record<string, string>>
  /** `subCanvas` first drops a shown picture, so that the canvas shows again. */
  dropsPictureOnExport: boolean
  /** A thin grey border around the canvas and the shown picture. */
  framed: boolean
}

export const USER_PAD: Readonly<PadKind> = Object.freeze({
  canvasId: 'handWriting',
  pictureKey: 'userImgPath',
  uploadKeys: Object.freeze({ install: 'installUserImgPath', weixiu: 'weixiuUserImgPath' }),
  dropsPictureOnExport: false,
  framed: false,
})

export const XUN_PAD: Readonly<PadKind> = Object.freeze({
  canvasId: 'handWritingTwo',
  pictureKey: 'xunImgPath',
  uploadKeys: Object.freeze({ install: 'installXunImgPath', weixiu: 'weixiuXunImgPath' }),
  dropsPictureOnExport: true,
  framed: true,
})

/** The upload key for an `imgType`, or null when the pad keeps its picture on the phone. */
export function uploadKeyOf(kind: PadKind, imgType: string | undefined): string | null {
  if (!imgType || !Object.prototype.hasOwnProperty.call(kind.uploadKeys, imgType)) return null
  return kind.uploadKeys[imgType]
}

/** Every key a new signature must clear: the picture key and all upload keys. */
export function keysOf(kind: PadKind): string[] {
  return [kind.pictureKey, ...Object.values(kind.uploadKeys)]
}
