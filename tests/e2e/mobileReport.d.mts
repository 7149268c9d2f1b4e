/*
 * Types the photo and link helpers of the plain JavaScript module beside it; the two that run
 * inside the page take a single tuple, because Playwright's evaluate hands a page function just
 * one argument.
 */
import type { CDPSession, Page } from 'playwright-core'

export type Colour = [number, number, number]
export interface Link {
  down: number
  up: number
  latency: number
}
export const PHOTO_COLOURS: Colour[]
export const LINKS: { mobile: Link; slow: Link }
export const CAMERA_PHOTO: { width: number; height: number; noise: number; quality: number }
export function noisePhotoBase64(args: readonly [number, number, readonly number[], number, number]): Promise<string>
export function colourCounts(args: readonly [string, readonly (readonly number[])[], number]): Promise<number[]>
export function emulateLink(page: Page, link: Link | null): Promise<CDPSession>
export function pickPhotos(page: Page, photos: string[]): Promise<void>
