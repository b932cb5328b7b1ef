/*
 * Runs the template readers on well-formed, malformed and oversized input and compares the plain
 * values they return, with no page mounted. Most groups are tables whose rows pair a raw field
 * with its reading, where `undefined` means the field counts as absent. The last group builds its
 * templates from the exported limits, so it follows a change to `MAX_DEPTH` or `MAX_ELEMENTS`.
 */
import { describe, expect, it } from 'vitest'
import { dialableNumber } from '@/platform/phone'
import { carouselSettings, MAX_SLIDES } from './carousel'
import { DEFAULT_TITLE_SIZE, gridHeight, gridLayout, MAX_ENTRIES } from './navigateArea'
import { cssUrl, itemsOf, lengthOf, MAX_DEPTH, MAX_ELEMENTS, pageSettingsOf, safeAddress } from './template'

describe('template addresses', () => {
  // Refused rows include spellings that a URL parser normalises: it reads a backslash as a slash,
  // so '/\\host' would leave the origin like '//host', and it drops a tab, so 'java\tscript:'
  // would still be a script address. The third row shows that outer spaces go but the letter case
  // stays.
  it.each([
    ['/seed/banner-1.svg', '/seed/banner-1.svg'],
    ['http://app.invalid/files/a.png', 'http://app.invalid/files/a.png'],
    ['  HTTP://APP.invalid/a.png ', 'HTTP://APP.invalid/a.png'],
    ['https://cdn.example.test/a.png', undefined],
    ['//cdn.example.test/a.png', undefined],
    ['/\\cdn.example.test/a.png', undefined],
    ['seed/a.png', 'seed/a.png'],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['blob:https://x.test/1', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [42, undefined],
    [{ src: '/a.png' }, undefined],
  ])('uses %j as %j', (value, expected) => {
    expect(safeAddress(value)).toBe(expected)
  })

  it('quotes and escapes an address inside url("…"), and gives none for a refused one', () => {
    // A quote is hex 22, so it becomes a backslash, '22' and a space. The space ends the escape:
    // without it, the 'b' after the backslash in the next case would be read as one more hex
    // digit.
    expect(cssUrl('/a.png")')).toBe('url("/a.png\\22 )")')
    expect(cssUrl('/a\\b.png')).toBe('url("/a\\5c b.png")')
    expect(cssUrl('javascript:alert(1)')).toBeUndefined()
  })
})

describe('phone numbers', () => {
  // Spaces and hyphens are dropped and a leading plus is kept, but a comma, semicolon, star or
  // letter refuses the whole value: '10086,1' must not turn into '100861'.
  it.each([
    ['400-820-0820', '4008200820'],
    ['+86 138 0013 8000', '+8613800138000'],
    [4008200820, '4008200820'],
    ['*#06#', undefined],
    ['10086,1', undefined],
    ['10086;1', undefined],
    ['400abc', undefined],
    ['12', undefined],
    ['1'.repeat(21), undefined],
    [null, undefined],
  ])('dials %j as %j', (value, expected) => {
    expect(dialableNumber(value)).toBe(expected)
  })
})

describe('reading a template', () => {
  // '12px' and `true` tell this reading from looser conversions: `parseFloat` would give 12 and
  // `Number(true)` gives 1.
  it.each([
    [12, 12],
    ['12', 12],
    [' 10.5 ', 10.5],
    ['12px', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('reads the length %j as %j', (value, expected) => {
    expect(lengthOf(value)).toBe(expected)
  })

  it('skips entries that are not records and empties fields of the wrong shape', () => {
    const self: Record<string, unknown> = { type: 'container' }
    // The container lists itself as a child, so reading it ends only because `itemOf` marks a
    // record as seen before it reads the children.
    self.children = [self]
    const items = itemsOf([null, 'text', [1], { type: 'text', style: 'red', props: [1], events: 3, children: 'x' }, self])
    // Fallback ids count positions after the filter: the three skipped entries take no number, so
    // the text is '#0' although it stood fourth.
    expect(items).toEqual([
      { id: '#0', type: 'text', style: {}, props: {}, events: {}, children: [] },
      { id: '#1', type: 'container', style: {}, props: {}, events: {}, children: [] },
    ])
    expect(itemsOf('not a list')).toEqual([])
  })

  it.each([
    [{ page: { title: '精选', navigationBarTextStyle: 'black', showNavigationBar: true } }, '精选', 'black', true],
    [{ page: { title: 7, navigationBarTextStyle: 'red', showNavigationBar: 'yes' } }, '7', undefined, false],
    [[1, 2], '', undefined, false],
  ])('reads the page settings of %j', (template, title, style, bar) => {
    expect(pageSettingsOf(template)).toMatchObject({ title, navigationBarTextStyle: style, showNavigationBar: bar })
  })

  it('does not merge template objects into shared ones', () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key; in an
    // object literal it would set the prototype instead.
    const hostile = JSON.parse('{"page": {"__proto__": {"polluted": true}, "title": "x"}}') as unknown
    pageSettingsOf(hostile)
    itemsOf(JSON.parse('[{"type": "text", "style": {"__proto__": {"polluted": true}}}]'))
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('icon grid', () => {
  const pageSizes = (props: Record<string, unknown>) => gridLayout(props).pages.map(p => p.length)

  // An unusable side becomes 4. With no grid a page holds 4 × 4 = 16, so the 50 samples give 16,
  // 16, 16 and 2. In the fourth row, columns '2' and rows 1.5 give 2 × 4 = 8 per page, and three
  // entries need ceil(3 / 2) = 2 rows.
  it.each([
    ['an empty list and no grid', {}, [16, 16, 16, 2], 4],
    ['5 entries in 4 × 2', { grid: { columns: 4, rows: 2 }, list: Array.from({ length: 5 }, () => ({ title: 'x' })) }, [5], 2],
    ['columns 0', { grid: { columns: 0, rows: 1 }, list: Array.from({ length: 5 }, () => ({})) }, [4, 1], 1],
    ['texts and fractions', { grid: { columns: '2', rows: 1.5 }, list: [{}, {}, {}] }, [3], 2],
    ['entries that are not records', { grid: { columns: 4, rows: 2 }, list: [1, 'x', {}] }, [1], 1],
  ])('cuts %s into pages', (_name, props, sizes, rows) => {
    expect(pageSizes(props)).toEqual(sizes)
    expect(gridLayout(props).rowsShown).toBe(rows)
  })

  it('titles the sample entries "标题" and sizes rows by the font', () => {
    expect(gridLayout({}).pages[0].every(e => e.title === '标题')).toBe(true)
    expect(gridHeight(2, 12)).toBe(`calc(${(100 + 24 + 12 + 32) * 2} * var(--rpx))`)
    expect(gridHeight(2)).toBe(`calc(${(100 + 12 + 32) * 2} * var(--rpx) + 2 * ${DEFAULT_TITLE_SIZE})`)
  })
})

describe('templates of any size', () => {
  /** A container holding a container … `depth` levels down, a text at the bottom. */
  function nested(depth: number): Record<string, unknown> {
    let node: Record<string, unknown> = { type: 'text', props: { text: 'deep' } }
    // Wraps from the inside out, so the result has `depth` containers plus the text: `depth` + 1
    // levels. That is why `MAX_DEPTH - 1` below lands exactly on the limit.
    for (let i = 0; i < depth; i++)
      node = { type: 'container', children: [node] }
    return node
  }
  const depthOf = (items: ReturnType<typeof itemsOf>): number => items.length ? 1 + Math.max(...items.map(i => depthOf(i.children))) : 0

  it.each([
    ['150 levels', 150, MAX_DEPTH],
    ['exactly the limit', MAX_DEPTH - 1, MAX_DEPTH],
    ['a few levels', 3, 4],
  ])('reads %s of nesting down to at most the limit', (_name, depth, read) => {
    expect(depthOf(itemsOf([nested(depth)]))).toBe(read)
  })

  it('reads at most the page\'s count of elements, in reading order', () => {
    const items = itemsOf(Array.from({ length: MAX_ELEMENTS + 500 }, (_, i) => ({ id: `e${i}`, type: 'text' })))
    expect(items).toHaveLength(MAX_ELEMENTS)
    expect(items.at(-1)!.id).toBe(`e${MAX_ELEMENTS - 1}`)
  })

  it('draws at most 50 slides and 200 grid entries', () => {
    expect(carouselSettings({ list: Array.from({ length: 3000 }, () => ({})) }).slides).toHaveLength(MAX_SLIDES)
    const grid = gridLayout({ grid: { columns: 5, rows: 2 }, list: Array.from({ length: 50_000 }, () => ({})) })
    expect(grid.pages.flat()).toHaveLength(MAX_ENTRIES)
  })
})
