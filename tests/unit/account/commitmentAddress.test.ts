/*
 * Checks that the letter's address takes only the origin, port included, from the upload address,
 * dropping its path and query, and that a bare path is resolved against the current page's
 * address.
 */
import { describe, expect, it } from 'vitest'
import { commitmentAddress } from '@/pages/commitment/commitmentAddress'

describe('commitment letter address', () => {
  it.each([
    ['https://files.example.com:8443/system/fileUpload', 'https://files.example.com:8443/admin/qinglan/commitment.html'],
    ['http://10.0.0.5/prefix/system/fileUpload?x=1', 'http://10.0.0.5/admin/qinglan/commitment.html'],
    // Unset, the upload address is a path on the app's own origin.
    ['/system/fileUpload', 'http://127.0.0.1:8080/admin/qinglan/commitment.html'],
  ])('%s gives %s', (upload, address) => {
    expect(commitmentAddress(upload, 'http://127.0.0.1:8080/#/pages/commitment/commitment')).toBe(address)
  })
})
