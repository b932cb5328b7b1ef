/*
 * Tables of inputs and expected results for three small helpers of the user screens: the version
 * label, the check on a removal code and the text of an asset count. Each row calls one helper
 * directly, with no page or platform.
 */
import { describe, expect, it } from 'vitest'
import { isRemovalCode } from '../composables/useAccountRemoval'
import { countText } from './assets'
import { versionLabel } from './version'

describe('version label', () => {
  // Two spaces trim to an empty string, so that row falls back to 1.0.0.
  it.each([
    [{ appVersion: '1.0.0', appWgtVersion: '1.0.3' }, 'V 1.0.3'],
    [{ appVersion: '1.0.0' }, 'V 1.0.0'],
    [{ appVersion: '1.0.0', appWgtVersion: '  ' }, 'V 1.0.0'],
    [{ appVersion: '' }, ''],
    [undefined, ''],
  ])('%j reads "%s"', (info, label) => {
    expect(versionLabel(info)).toBe(label)
  })
})

describe('removal code gate', () => {
  it.each([
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 123456', false],
    ['123456', true],
  ])('"%s" may be sent: %s', (code, allowed) => {
    expect(isRemovalCode(code)).toBe(allowed)
  })
})

describe('asset counts', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['x', '0'],
    [Number.NaN, '0'],
  ])('%j shows "%s"', (value, shown) => {
    expect(countText(value)).toBe(shown)
  })
})
