/*
 * Checks how an element's raw `style` record becomes CSS values, by calling the pure style
 * functions directly without mounting a component. Lengths are given in template points and
 * expected as twice that number of layout units. The cases also cover what is left out: automatic
 * sizes, unreadable values, and an inset without affix.
 */
import { describe, expect, it } from 'vitest'
import { boxStyle, scaleTransform, textStyle } from './itemStyle'

/**
 * Expected text for a length already in layout units, so the tests pass the doubled number: 5
 * points are `u(10)`.
 */
const u = (n: number) => `calc(${n} * var(--rpx))`
const box = (style: Record<string, unknown>, props: Record<string, unknown> = {}, position = 'relative', safe = 0) => boxStyle({ style, props }, position, safe)

describe('element box', () => {
  it('doubles margins and padding into layout units, top right bottom left, and sizes 0 as automatic', () => {
    // The padding gives one side only, as text: "5" is read as a number and the missing sides
    // become 0.
    const s = box({ margin: { top: 1, right: 2, bottom: 3, left: 4 }, padding: { top: '5' }, width: 0, height: 40 })
    expect(s.margin).toBe(`${u(2)} ${u(4)} ${u(6)} ${u(8)}`)
    expect(s.padding).toBe(`${u(10)} ${u(0)} ${u(0)} ${u(0)}`)
    expect(s.width).toBeUndefined()
    expect(s.height).toBe(u(80))
    expect(s.position).toBe('relative')
  })

  // Width 1 stays one real pixel instead of doubling, and 0 is still written, unlike a 0 width or
  // height of the box.
  it.each([
    [1, '1px'],
    [2, u(4)],
    [0, u(0)],
  ])('draws a border of width %j as %j', (width, css) => {
    expect(box({ borderWidth: width, borderStyle: 'dashed', borderColor: '#ddd' })).toMatchObject({ borderWidth: css, borderStyle: 'dashed', borderColor: '#ddd' })
  })

  it('reads "Npx" in a transform as points and keeps the rest', () => {
    expect(scaleTransform('translate(-10.5px, 4px) rotate(5deg)')).toBe(`translate(${u(-21)}, ${u(8)}) rotate(5deg)`)
    expect(box({ transform: 'scale(1.5)' }).transform).toBe('scale(1.5)')
  })

  it('covers the box with a quoted background picture, centred unless told otherwise', () => {
    expect(box({ backgroundImage: '/seed/a.svg', backgroundPositionY: 'top' })).toMatchObject({
      backgroundImage: 'url("/seed/a.svg")',
      backgroundSize: 'cover',
      backgroundRepeat: 'no-repeat',
      backgroundPositionX: 'center',
      backgroundPositionY: 'top',
    })
    // An address that is not accepted drops the picture, and with it the size, repeat and position
    // properties.
    expect(box({ backgroundImage: 'javascript:alert(1)' }).backgroundImage).toBeUndefined()
  })

  it('places an affixed element by its inset, the bottom above the safe area, over the others', () => {
    // Bottom 20 becomes 40 units plus the 34px safe area. Top 0 is a real length here, not
    // automatic.
    const s = box({ inset: [0, 'auto', 20, 0] }, { affix: true }, 'relative', 34)
    expect(s).toMatchObject({ top: u(0), right: 'auto', bottom: `calc(${u(40)} + 34px)`, left: u(0), position: 'absolute', zIndex: 10 })
    // "auto" gets no safe area added, because it cannot be part of a `calc()`.
    expect(box({ inset: ['auto', 16, 'auto', 'auto'], position: 'fixed' }, { affix: true })).toMatchObject({ bottom: 'auto', position: 'fixed' })
  })

  it('ignores the inset without affix and keeps the list\'s placement', () => {
    // The text 'true' does not count as affix; only the boolean does.
    const s = box({ inset: [0, 0, 0, 0], position: 'fixed' }, { affix: 'true' }, 'absolute')
    expect(s.top).toBeUndefined()
    expect(s.position).toBe('absolute')
  })
})

describe('text style', () => {
  it.each([
    ['doubles lengths and keeps values as written', { fontSize: 14, lineHeight: '20', color: '#333' }, { fontSize: u(28), lineHeight: u(40), color: '#333' }],
    ['leaves out what the style lacks or cannot read', { fontSize: 'big', color: '', fontWeight: null }, {}],
    ['leaves out a colour with a declaration in it', { color: 'red; position: fixed' }, {}],
  ])('%s', (_case, style, css) => {
    expect(textStyle(style, ['fontSize', 'lineHeight'], ['color', 'fontWeight'])).toEqual(css)
  })
})
