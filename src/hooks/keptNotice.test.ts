/*
 * Checks the wording of the notice over kept data against a fixed present, built like the cases
 * from local time because the text shows local hours.
 */
import { describe, expect, it } from 'vitest'
import { keptNoticeText } from './keptNotice'

/**
 * `mo` counts from 1, whereas `Date` counts months from 0.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()
const NOW = at(2027, 1, 3, 9, 30)

describe('the notice over kept data', () => {
  it.each([
    ['earlier today', at(2027, 1, 3, 0, 5), '网络不可用，显示的是 00:05 的数据'],
    ['yesterday, late', at(2027, 1, 2, 23, 59), '网络不可用，显示的是 01-02 23:59 的数据'],
    ['last year', at(2026, 12, 31, 18, 0), '网络不可用，显示的是 2026-12-31 18:00 的数据'],
  ])('gives the time, with the date when not today: %s', (_, when, text) => {
    expect(keptNoticeText(when, NOW)).toBe(text)
  })
})
