import { APP_UPLOAD_URL } from '@/config'

export const COMMITMENT_PATH = '/admin/qinglan/commitment.html'

/** The commitment letter lives on the file server: the scheme and host of the upload address. */
export function commitmentAddress(uploadUrl: string = APP_UPLOAD_URL, base: string = window.location.href): string {
  return new URL(uploadUrl, base).origin + COMMITMENT_PATH
}
