/*
 * Checks that a reply which is not a list gives no rows, and that a list keeps only the records
 * whose key holds a string or a number.
 */
import { describe, expect, it } from 'vitest'
import { pageRows } from './pageRows'

describe('page rows', () => {
  const ok = { cashCode: 'TX1', cashAmount: 1 }

  it.each([
    ['a list of records', [ok, { cashCode: 2 }], [ok, { cashCode: 2 }]],
    ['null', null, []],
    ['an object', { list: [ok] }, []],
    ['a text', 'rows', []],
    ['entries that are not records', [null, 5, 'x', [ok], ok], [ok]],
    ['records without their key', [{ cashAmount: 1 }, { cashCode: null }, ok], [ok]],
  ])('keeps from %s only the records with their key', (_, data, rows) => {
    expect(pageRows<typeof ok>(data, 'cashCode')).toEqual(rows)
  })
})
