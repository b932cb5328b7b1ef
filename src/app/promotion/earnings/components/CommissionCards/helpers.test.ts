/*
 * Checks the commission cards in two stages: picking one line per kind from untrusted input, then
 * laying the chosen lines out as titled cards. Small builders make lines from a kind number and
 * reduce cards to titles or captions, so each table row shows only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { commissionCards, firstLineOfEachKind } from './helpers'

/**
 * The ratio and income defaults suit cases where only the kind matters.
 */
const line = (feeMode: unknown, feeRatio: unknown = 1, feeIncome: unknown = 2) => ({ feeMode, feeRatio, feeIncome })
const titles = (list: unknown) => commissionCards(list).map(c => c.title)

describe('commission lines by kind', () => {
  it.each([
    ['two lines of a kind: the first wins', [line(1, 10, 12.5), line(1, 5, 6)], [[1, { feeRatio: '10', feeIncome: '12.5' }]]],
    ['a kind written as text', [line('7', '3.5', '8.00')], [[7, { feeRatio: '3.5', feeIncome: '8.00' }]]],
    ['unknown kinds, junk and a fractional kind are ignored', [line(2), line(9), line(-1), line('1x'), line(1.5), null, 'x'], []],
    ['an empty list', [], []],
    ['a missing list', undefined, []],
    ['a list that is not an array', { feeMode: 1 }, []],
  ])('%s', (_, list, expected) => {
    // Spreading the map gives its entries in insertion order; a kind sent as '7' must come back as
    // the number 7.
    expect([...firstLineOfEachKind(list)]).toEqual(expected)
  })

  it.each([
    ['every kind, in any order', [line(6), line(8), line(4), line(7), line(5), line(1)], ['直推佣金', '复购提成', '管理津贴', '区域佣金']],
    ['only a county line', [line(6)], ['区域佣金']],
    ['no lines', null, []],
  ])('cards for %s', (_, list, expected) => {
    expect(titles(list)).toEqual(expected)
  })

  it('lays a single-kind card out as ratio and red amount', () => {
    // The price row carries an explicit `divider: false`, which `toEqual` does not treat as
    // absent.
    expect(commissionCards([line(1, 10, 12.5)])[0]!.rows).toEqual([
      { caption: '分佣比例', kind: 'ratio', value: '10' },
      { caption: '分佣金额', kind: 'price', value: '12.5', divider: false },
    ])
  })

  // Each row shrinks to its caption, with " |" added where a divider follows. An area card must
  // exist, or the lookup fails.
  const area = (list: unknown[]) => commissionCards(list).find(c => c.title === '区域佣金')!.rows.map(r => r.caption + (r.divider ? ' |' : ''))

  it.each([
    ['county alone: its pair, no divider', [6], ['区县代理分佣比例', '区县代理分佣金额']],
    ['province and county: a divider after the province pair', [4, 6], ['省级代理分佣比例', '省级代理分佣金额 |', '区县代理分佣比例', '区县代理分佣金额']],
    ['city alone: its pair and the divider that follows it', [5], ['市级代理分佣比例', '市级代理分佣金额 |']],
    ['all three, two dividers', [6, 5, 4], ['省级代理分佣比例', '省级代理分佣金额 |', '市级代理分佣比例', '市级代理分佣金额 |', '区县代理分佣比例', '区县代理分佣金额']],
  ])('area card, %s', (_, kinds, expected) => {
    // Input order does not matter: kinds 6, 5, 4 still come out as province, city, county.
    expect(area(kinds.map(k => line(k)))).toEqual(expected)
  })
})
