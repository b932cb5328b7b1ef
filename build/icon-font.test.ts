/*
 * Pins splitIconFont on two inline stylesheets, one holding the vant-icon face between other rules
 * and one whose only face belongs to another family.
 */
import { describe, expect, it } from 'vitest'
import { splitIconFont } from './icon-font'

describe('the icon font out of the kit\'s icon styles', () => {
  it('takes the face out whole, keeps every other rule, and leaves the copy on another host behind', () => {
    // The data address has a semicolon and a comma of its own, so cutting src at either would
    // break the expected face.
    const css = '.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}.van-icon__image{width:1em}'
    expect(splitIconFont(css)).toEqual({
      rest: '.van-icon{font:14px/1 vant-icon}.van-icon__image{width:1em}',
      face: '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}',
    })
  })

  it('leaves styles without the face alone', () => {
    expect(splitIconFont('@font-face{font-family:other;src:url(/a.woff2)}.a{b:c}')).toBeUndefined()
  })
})
