/*
 * Types the helpers of cameraPhotos.mjs for TypeScript tests. noisePhotoBase64 and pictureColours
 * take a single tuple because they run inside the page, where evaluate passes one argument; the
 * other functions run in Node.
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
/**
 * Same order as noisePhotoBase64's argument, so it can be passed on as it stands: width, height,
 * band colours, noise, quality.
 */
export const HALVES_PHOTO: [number, number, Colour[], number, number]
export const UPRIGHT_HALVES: Box[]
export const CAMERA_PHOTO: { width: number; height: number; noise: number; quality: number }
export interface Box {
  x: number
  y: number
  width: number
  height: number
}
export function noisePhotoBase64(args: readonly [number, number, readonly (readonly number[])[], number, number]): Promise<string>
export function withOrientation(jpeg: Buffer, orientation: number): Buffer
export function jpegSize(jpeg: Buffer): { width: number; height: number }
export function pictureColours(
  args: readonly [string, readonly (Box | null)[], readonly (readonly number[])[], number],
): Promise<{ mean: number[]; counts: number[] }[]>
export function emulateLink(page: Page, link: Link | null): Promise<CDPSession>
export function pickPhotos(page: Page, photos: string[]): Promise<void>
