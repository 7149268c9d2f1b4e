/*
 * Pins the exact strings that the rich text helpers produce, then mounts the two display
 * components to see the result on the page. HTML may first go through formatRichText or
 * fitProductPictures; parseVideo then cuts it at its frames into pieces and video addresses, and
 * playableVideo decides which address gets a player. VideoRichText takes both arrays and
 * interleaves them. Most cases compare whole strings, so blanks, quotes and attribute order are
 * part of what they check.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatRichText } from '@/components/richText/formatRichText'
import { parseVideo, playableVideo } from '@/components/richText/parseVideo'
import { fitProductPictures } from '@/components/richText/pictureFix'
import RichText from '@/components/richText/RichText.vue'
import VideoRichText from '@/components/richText/VideoRichText.vue'

/**
 * The style attribute parseVideo puts directly behind the tag name of a lower-case img.
 */
const ROUTINE_LOOK = 'style="max-width:98%!important;height:auto;"'
/**
 * The style attribute formatRichText puts in the same place. When both helpers run, a picture
 * carries both.
 */
const ARTICLE_LOOK = 'style="max-width:100%;height:auto;display:block;margin:0px auto;"'

describe('parseVideo', () => {
  // Both arrays have equal length: videos[i] belongs behind pieces[i], and null means no player
  // there. In the first case the cuts leave the paragraph open in piece 0 and closed in piece 1,
  // and the text after the last frame pairs with null. A frame whose address cannot be read still
  // cuts the text. With both src and data-src present, the later one is taken.
  it.each([
    [
      'a paragraph holding a frame, then a frame of its own',
      'A<p><iframe src="P"></iframe></p>B<iframe src="Q"></iframe>C',
      ['A<p>', '</p>B', 'C'],
      ['P', 'Q', null],
    ],
    ['no frame at all', '<p>只有文字</p>', ['<p>只有文字</p>'], [null]],
    ['a text that ends with a frame', 'A<iframe src="v.mp4"></iframe>', ['A', ''], ['v.mp4', null]],
    ['an address in single quotes', "A<iframe src='v.mp4'></iframe>B", ['A', 'B'], [null, null]],
    ['a closing tag in capitals, which is no cutting point', 'A<iframe src="v.mp4"></IFRAME>B', ['A'], ['v.mp4']],
    ['data-src after the src', 'A<iframe src="a.mp4" data-src="b.mp4"></iframe>', ['A', ''], ['b.mp4', null]],
    ['attributes after the src', 'A<iframe src="x.mp4" allowfullscreen="true"></iframe>', ['A', ''], ['x.mp4', null]],
    ['an address broken over two lines', 'A<iframe src="x\n.mp4"></iframe>', ['A', ''], [null, null]],
    ['a src before the frame only', '<a src="no.mp4">A</a><iframe></iframe>B', ['<a src="no.mp4">A</a>', 'B'], [null, null]],
    ['entities left as written', 'A<iframe src="v.mp4?a=1&amp;b=2"></iframe>', ['A', ''], ['v.mp4?a=1&amp;b=2', null]],
  ])('cuts %s', (_case, html, pieces, videos) => {
    expect(parseVideo(html)).toEqual({ pieces, videos })
  })

  // The match is case-sensitive, so a picture tag in capitals passes through without the style.
  it('gives every lower-case picture its own style first, and leaves other cases alone', () => {
    const { pieces } = parseVideo('<img src="a.png"><IMG src="b.png">')
    expect(pieces).toEqual([`<img ${ROUTINE_LOOK} src="a.png"><IMG src="b.png">`])
  })

  // parseVideo only extracts; the decision about the scheme is left to playableVideo, so whoever
  // renders a video has to go through it.
  it('keeps a javascript: address as written, and no player takes it', () => {
    const { videos } = parseVideo('<iframe src="javascript:alert(1)"></iframe>')
    expect(videos[0]).toBe('javascript:alert(1)')
    expect(playableVideo(videos[0], 'http://app.test/')).toBeNull()
  })
})

describe('playableVideo', () => {
  // The base is a page address, so a relative name replaces its last segment: v.mp4 against
  // /pages/x gives /pages/v.mp4. The scheme is judged whatever its capitals or a leading blank.
  // The empty address has to be caught on its own, because resolving it would yield the page's own
  // address.
  it.each([
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
    ['/files/v.mp4', 'http://app.test/files/v.mp4'],
    ['v.mp4', 'http://app.test/pages/v.mp4'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('%j plays as %j', (address, played) => {
    expect(playableVideo(address, 'http://app.test/pages/x')).toBe(played)
  })
})

describe('formatRichText', () => {
  // The width rule is a plain text replacement that needs a closing semicolon and a double-quoted
  // style. It does not look at the start of the name, so border-width:1px; turns into
  // border-max-width:100%;. Removed attributes leave their surrounding blanks behind, which is why
  // the expected pictures contain runs of spaces.
  it.each([
    [
      'sizes of a picture removed, whatever the quotes',
      `<img style="border:0" width='640' height="480" src="a.png">`,
      `<img ${ARTICLE_LOOK}    src="a.png">`,
    ],
    ['the front part of a longer name kept', '<img data-width="5" src="a.png">', `<img ${ARTICLE_LOOK} data- src="a.png">`],
    ['an empty style kept', '<img style="" src="a.png">', `<img ${ARTICLE_LOOK} style="" src="a.png">`],
    ['a width declaration in a style', '<p style="width:300px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    [
      'longer width names too, in one pass',
      '<p style="max-width:50%;border-width:1px;">x</p>',
      '<p style="max-max-width:100%;border-max-width:100%;">x</p>',
    ],
    ['a last declaration without its semicolon', '<p style="color:red;width:300px">x</p>', '<p style="color:red;width:300px">x</p>'],
    ['a single-quoted style outside pictures', "<p style='width:300px;'>x</p>", "<p style='width:300px;'>x</p>"],
    ['width in capitals', '<p style="WIDTH:3px;">x</p>', '<p style="max-width:100%;">x</p>'],
    ['self-closing line breaks, with or without a blank', 'a<br/>b<br />c<BR/>d', 'abcd'],
    ['line breaks without the slash', 'a<br>b<br class="x">c', 'a<br>b<br class="x">c'],
    ['a picture tag in capitals', '<IMG SRC="a.png">', `<img ${ARTICLE_LOOK} SRC="a.png">`],
  ])('%s', (_case, html, cleaned) => {
    expect(formatRichText(html)).toBe(cleaned)
  })

  // Order matters here: an HTML parser keeps the first of two attributes with the same name, so
  // the routine style is the one that takes effect. Removing style, width and height leaves the
  // four blanks before src.
  it('then gives each picture the routine style before its own', () => {
    const html = '<p style="width:300px;color:red;">x</p><img style="a:b" width="640" height="480" src="p.png">'
    expect(parseVideo(formatRichText(html)).pieces[0]).toBe(
      `<p style="max-width:100%;color:red;">x</p><img ${ROUTINE_LOOK} ${ARTICLE_LOOK}    src="p.png">`,
    )
  })
})

describe('fitProductPictures', () => {
  it('writes every picture tag in lower case with its style, before the routine adds its own', () => {
    const fixed = fitProductPictures('<IMG src="a.png"><img src="b.png">')
    expect(fixed).toBe('<img style="max-width: 100%;" src="a.png"><img style="max-width: 100%;" src="b.png">')
    // The picture rule of parseVideo sees lower-case tags only, so the picture written in capitals
    // gets the routine style because fitProductPictures lowered its tag first.
    expect(parseVideo(fixed).pieces[0]).toBe(
      `<img ${ROUTINE_LOOK} style="max-width: 100%;" src="a.png"><img ${ROUTINE_LOOK} style="max-width: 100%;" src="b.png">`,
    )
  })
})

describe('VideoRichText', () => {
  // Sanitising is checked in the browser tests: DOMPurify does not work on happy-dom's document.
  it('shows the pieces in order with a player after each playable address', () => {
    // Gives three pieces and the videos /files/a.mp4, the javascript address and null, so just one
    // player may appear.
    const { pieces, videos } = parseVideo(
      '<p>甲</p><iframe src="/files/a.mp4"></iframe>' +
        '<a href="/x">乙</a><iframe src="javascript:alert(5)"></iframe>丙',
    )
    const wrapper = mount(VideoRichText, { props: { pieces, videos } })
    expect(wrapper.findAll('video').map((v) => v.attributes('src'))).toEqual([new URL('/files/a.mp4', location.href).href])
    expect(wrapper.get('video').attributes()).toHaveProperty('controls')
    // children lists elements and skips bare text, so 丙 can appear here only if its piece has an
    // element around it.
    const order = [...wrapper.element.children].map((el) => (el.tagName === 'VIDEO' ? 'video' : el.textContent))
    expect(order).toEqual(['甲', 'video', '乙', '丙'])
  })

  it('leaves the html prop of the plain display working', () => {
    const wrapper = mount(RichText, { props: { html: '<p>服务协议书</p>' } })
    expect(wrapper.text()).toBe('服务协议书')
  })
})
