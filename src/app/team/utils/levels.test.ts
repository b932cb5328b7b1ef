/*
 * Checks the pure functions that turn level replies into what the level screens show: the order of
 * the levels, the ratio rows, and the two texts about the next level. Most inputs are deliberately
 * loose (numbers as text, null, wrong shapes), because the functions read fields through one
 * number parser and one record check instead of relying on the declared types. The text cases
 * start from one sample reply and override only the fields under test.
 */
import type { LevelRule, UpgradeLevelInfo } from '@/contract'
import { describe, expect, it } from 'vitest'
import { benefitRows, conditionText, progressText, ratioShown, sortLevels } from './levels'

/**
 * The overrides are merged shallowly, so passing `nextLevelRuleConfig` replaces the whole list.
 * `directTotal`, `teamTotal` and `nextLevelCount2` are left unset here, so a case using rule types
 * 2, 3 or 5 has to supply them or gets 0 in the progress text.
 */
const info = (over: Partial<UpgradeLevelInfo> = {}): UpgradeLevelInfo => ({
  levelName: '铜牌',
  nextLevelCode: 'LV3',
  nextLevelName: '银牌',
  nextLevelRuleType: 2,
  nextLevelRuleConfig: [{ type: 1, data: 5000 }, { type: 4, data: 3, levelName: '银卡' }],
  ownTotal: 800,
  nextLevelCount: 1,
  ...over,
})
const rules = (...list: LevelRule[]) => info({ nextLevelRuleConfig: list })

describe('level order', () => {
  it('sorts by the rank read as a number, keeping the reply order of equal ranks', () => {
    const list = [
      { level: '10', levelCode: 'a' },
      { level: 2, levelCode: 'b' },
      { level: '2', levelCode: 'c' },
      { level: 1, levelCode: 'd' },
      { levelCode: 'e' },
      { level: 2, levelCode: 'f' },
    ]
    // Read as numbers the ranks are 10, 2, 2, 1, none, 2. The three 2s stay as b, c, f, and the
    // missing rank counts as infinity, so e ends up behind 10. A text comparison would put "10"
    // before "2".
    expect(sortLevels(list).map(l => l.levelCode)).toEqual(['d', 'b', 'c', 'f', 'a', 'e'])
    // The caller's array keeps its order: filtering and mapping build a new array before the
    // in-place sort runs.
    expect(list[0]!.levelCode).toBe('a')
  })

  it.each([['an object', { a: 1 }], ['null', null], ['a text', 'LV1']])('gives no levels for %s', (_, value) => {
    expect(sortLevels(value)).toEqual([])
  })

  it('skips entries that are not records', () => {
    expect(sortLevels([null, 3, { level: 1, levelCode: 'x' }]).map(l => l.levelCode)).toEqual(['x'])
  })
})

describe('ratio rows', () => {
  it.each<[string, unknown, boolean]>([
    ['0', '0', false],
    ['0.00', '0.00', false],
    ['numeric 0', 0, false],
    ['an empty text', '', false],
    ['a missing field', undefined, false],
    ['null', null, false],
    ['no number', 'abc', false],
    ['0.5', '0.5', true],
    ['numeric 12', 12, true],
  ])('a ratio of %s is shown: %s', (_, value, shown) => {
    expect(ratioShown(value)).toBe(shown)
  })

  it('lists the shown ratios in their order, as received with "%"', () => {
    // The number is read only to decide whether a row is shown; the text uses the raw value, so
    // "0.50" stays "0.50%" and is not shortened to "0.5%".
    expect(benefitRows({ directRatio: '8', repeatRatio: 0, manageRatio: '0.50', recruitmentRatio: 1.5 })).toEqual([
      { title: '直推分佣', value: '8%' },
      { title: '管理津贴', value: '0.50%' },
      { title: '招商补贴', value: '1.5%' },
    ])
    expect(benefitRows({ directRatio: '0', repeatRatio: '0', manageRatio: '0', recruitmentRatio: '0' })).toEqual([])
  })
})

describe('condition and progress texts', () => {
  it('builds the worked example', () => {
    // The condition takes its figures from the rules (5000 and 3), the progress text from the
    // reply's own totals (800 and 1).
    expect(conditionText(info())).toBe('自购金额 ≥ 5000 元【且】直接下级中，等级达到“银卡”的成员数 ≥ 3 人')
    expect(progressText(info())).toBe('自购金额： 800 元\n直接下级中，等级达到“银卡”的成员数： 1 人')
  })

  it.each<[string, unknown, string]>([
    ['1', 1, '【或】'],
    ['"1"', '1', '【或】'],
    ['2', 2, '【且】'],
    ['0', 0, '【且】'],
    ['missing', undefined, '【且】'],
  ])('joins the conditions of rule type %s by %s', (_, ruleType, joiner) => {
    // Only a value that reads as 1 selects 【或】; a missing type parses to NaN and therefore falls
    // to 【且】 like any other number.
    expect(conditionText(info({ nextLevelRuleType: ruleType as number }))).toBe(`自购金额 ≥ 5000 元${joiner}直接下级中，等级达到“银卡”的成员数 ≥ 3 人`)
  })

  it('writes each rule type with its own figure, 0 for a missing one, and "2" reads like 2', () => {
    const all = info({
      nextLevelRuleConfig: [
        { type: '2', data: 100 },
        { type: 3, data: '2000.50' },
        { type: 5, data: 6, levelName: '金卡' },
      ],
      directTotal: '12.5',
      teamTotal: undefined,
      nextLevelCount2: 0,
    })
    expect(conditionText(all)).toBe('直推业绩 ≥ 100 元【且】团队业绩 ≥ 2000.50 元【且】向下两级中，等级达到“金卡”的成员数 ≥ 6 人')
    // An undefined `teamTotal` and a real 0 in `nextLevelCount2` both print 0.
    expect(progressText(all)).toBe('直推业绩： 12.5 元\n团队业绩： 0 元\n向下两级中，等级达到“金卡”的成员数： 0 人')
  })

  it('leaves out rules of other types, and is empty when only those exist', () => {
    expect(conditionText(rules({ type: 9, data: 1 }, { type: 1, data: 10 }))).toBe('自购金额 ≥ 10 元')
    expect(progressText(rules({ type: 9, data: 1 }, { type: 1, data: 10 }))).toBe('自购金额： 800 元')
    // Rules without a template add no piece at all, so no stray joiner or blank line is left
    // behind.
    expect([conditionText(rules({ type: 9, data: 1 })), progressText(rules({ type: 0 }))]).toEqual(['', ''])
  })

  it('fills markers literally and writes missing values as empty text', () => {
    // A plain `String.replace` would expand "$&" and "$$" in the replacement text; splitting and
    // joining keeps them as typed.
    expect(conditionText(rules({ type: 4, data: 2, levelName: '$& $1 $$' }))).toBe('直接下级中，等级达到“$& $1 $$”的成员数 ≥ 2 人')
    // A missing threshold becomes empty text, not 0, which leaves two spaces before 人. The
    // fallback to 0 applies to progress figures only.
    expect(conditionText(rules({ type: 4 }))).toBe('直接下级中，等级达到“”的成员数 ≥  人')
  })

  it.each<[string, UpgradeLevelInfo | undefined]>([
    ['no reply', undefined],
    ['the top level', info({ nextLevelCode: '' })],
    ['rules null', info({ nextLevelRuleConfig: null })],
    ['rules not a list', info({ nextLevelRuleConfig: { type: 1 } as unknown as LevelRule[] })],
    ['no rules', info({ nextLevelRuleConfig: [] })],
    ['rules that are not records', info({ nextLevelRuleConfig: [null, 'x'] as unknown as LevelRule[] })],
  ])('is empty for %s', (_, reply) => {
    // An empty `nextLevelCode` hides the texts even though the sample rules are still present in
    // that reply.
    expect([conditionText(reply), progressText(reply)]).toEqual(['', ''])
  })
})
