import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailThumb from '@/taskForm/DetailThumb.vue'

describe('a picture on a detail page', () => {
  it('leaves its place blank when it fails to load, and tries again for another address', async () => {
    const thumb = mount(DetailThumb, { props: { src: '/files/missing.png' }, attrs: { 'data-field': 'installImg' } })
    const img = thumb.get('img')
    expect(img.attributes('data-field')).toBe('installImg')
    expect(img.attributes('alt')).toBe('')
    expect(img.classes()).not.toContain('detail-thumb--failed')

    await img.trigger('error')
    expect(img.classes()).toContain('detail-thumb--failed')

    await thumb.setProps({ src: '/files/other.png' })
    expect(thumb.get('img').classes()).not.toContain('detail-thumb--failed')
    expect(thumb.get('img').attributes('src')).toBe('/files/other.png')
  })
})
