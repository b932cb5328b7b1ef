import type { SavedPage, SavedStack } from './stackMemory'
import { describe, expect, it } from 'vitest'
import { PageRegistry } from './registry'
import { restorableStack, RESTORE_WITHIN_MS } from './stackMemory'

const NOW = Date.UTC(2027, 0, 3, 12, 0)
const page = (name: string, query: Record<string, string> = {}): SavedPage => ({ name, query })
const home = page('AppEntrancePagesHome')
const log = page('AppPromotionPagesWithdrawLog')
const detail = page('AppPromotionPagesWithdrawDetail', { cashCode: 'TX1' })
const balance = page('AppPromotionPagesWithdrawBalance')
const succeed = page('AppPromotionPagesWithdrawSucceed')
const team = (code: string) => page('AppTeamPagesUser', { memberCode: code })

const saved = (pages: SavedPage[], over: Partial<SavedStack> = {}): SavedStack => ({ at: NOW - 60_000, member: 'M1', pages, ...over })
const context = { now: NOW, member: 'M1', isRegistered: (name: string) => PageRegistry.some(e => e.name === name) }
const names = (pages: SavedPage[]) => pages.map(p => p.name === 'AppTeamPagesUser' ? `team:${p.query.memberCode}` : p.name)

describe('restoring the page stack after a reload', () => {
  const deep = [home, ...Array.from({ length: 12 }, (_, i) => team(`T${i + 1}`))]

  it.each([
    ['a fresh stack, queries and all', saved([home, log, detail]), [home, log, detail]],
    ['a stack saved just inside 30 minutes', saved([home, log], { at: NOW - RESTORE_WITHIN_MS }), [home, log]],
    ['a stack older than 30 minutes', saved([home, log], { at: NOW - RESTORE_WITHIN_MS - 1 }), []],
    ['a stack saved "later" than now (a clock set back)', saved([home, log], { at: NOW + 60_000 }), []],
    ['a stack of another member', saved([home, log], { member: 'M2' }), []],
    ['nothing saved', undefined, []],
    ['something unreadable', { at: 'soon', pages: 'home' }, []],
    ['a page no longer registered', saved([home, page('AppPromotionPagesGone'), log]), []],
    ['a result page on top', saved([home, balance, succeed]), [home, balance]],
    ['a result page with pages above it', saved([home, balance, succeed, log]), [home, balance]],
  ])('%s', (_, stack, expected) => {
    expect(restorableStack(stack, context)).toEqual(expected)
  })

  it('brings back nobody\'s stack once the member is signed out', () => {
    expect(restorableStack(saved([home, log]), { ...context, member: '' })).toEqual([])
  })

  it('keeps the first page and the latest nine of a longer stack', () => {
    expect(names(restorableStack(saved(deep), context))).toEqual(['AppEntrancePagesHome', ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map(i => `team:T${i}`)])
    expect(restorableStack(saved(deep.slice(0, 10)), context)).toHaveLength(10)
  })
})
