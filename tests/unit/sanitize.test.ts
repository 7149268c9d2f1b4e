import { describe, expect, it, vi } from 'vitest'

// A DOMPurify that cannot run where it is loaded hands every text back as it came.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, sanitize: (html: string) => html, addHook: () => undefined }),
}))

import { sanitizeHtml } from '@/components/richText/sanitize'

describe('sanitizeHtml', () => {
  it('shows nothing rather than unsanitised HTML where DOMPurify cannot run', () => {
    expect(sanitizeHtml('<img src="x" onerror="alert(1)">')).toBe('')
  })
})
