/*
 * Checks field text against picker columns in one zone behind UTC and one ahead of it, where dates
 * handled as instants could slip to a neighbouring day. Each case sets the zone itself before
 * converting.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { fromPickerColumns, isDateText, toPickerColumns } from './helpers'

const zoneBefore = process.env.TZ
afterAll(() => {
  process.env.TZ = zoneBefore
})

describe.each(['America/New_York', 'Asia/Shanghai'])('dates in %s', (zone) => {
  it.each([
    ['2024-02-29', ['2024', '02', '29']],
    ['1970-01-01', ['1970', '01', '01']],
    ['1900-01-01', ['1900', '01', '01']],
    ['2099-12-31', ['2099', '12', '31']],
  ])('writes back %s unchanged', (text, columns) => {
    process.env.TZ = zone
    expect(toPickerColumns(text)).toEqual(columns)
    expect(fromPickerColumns(toPickerColumns(text))).toBe(text)
  })

  // 2023-02-29 has the right shape but February 2023 ends on the 28th; 2100-01-01 is one year past
  // the range.
  it.each([
    ['an empty field', ''],
    ['recognition\'s long-term text', '长期'],
    ['a day that does not exist', '2023-02-29'],
    ['a year out of range', '2100-01-01'],
  ])('opens %s on 1970-01-01', (_name, text) => {
    process.env.TZ = zone
    expect(toPickerColumns(text)).toEqual(['1970', '01', '01'])
    expect(isDateText(text)).toBe(false)
  })

  it('writes 1970-01-01 when that day is picked', () => {
    process.env.TZ = zone
    expect(fromPickerColumns(['1970', '1', '1'])).toBe('1970-01-01')
  })
})
