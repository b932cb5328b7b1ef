/*
 * Pins how a measured figure becomes a verdict, how verdicts print as a table and how repeats
 * reduce to one number. The formatTable case takes its rows from judge, so a change in judge's
 * result can fail both groups.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, judge, median } from './judge'

describe('judge', () => {
  // The ratio is figure over floor: 700 / 500 = 1.4 stays under 1.5. Limits are inclusive, so 70 /
  // 100 passes at 0.7, and the ratio is reported even without a target (3 / 6 = 0.5).
  it.each([
    ['start-up at 1.4× its floor passes ≤ 1.5', { figure: 700, floor: 500, target: { kind: 'ratio-max', value: 1.5 } }, 'OK', 1.4],
    ['start-up at 1.6× its floor misses ≤ 1.5', { figure: 800, floor: 500, target: { kind: 'ratio-max', value: 1.5 } }, 'MISS', 1.6],
    ['throughput at 0.7× passes ≥ 0.7 exactly', { figure: 70, floor: 100, target: { kind: 'ratio-min', value: 0.7 } }, 'OK', 0.7],
    ['throughput at 0.4× misses ≥ 0.7', { figure: 40, floor: 100, target: { kind: 'ratio-min', value: 0.7 } }, 'MISS', 0.4],
    ['an absolute size over its cap misses', { figure: 151, target: { kind: 'max', value: 150 } }, 'MISS', undefined],
    ['two refreshes miss "exactly one"', { figure: 2, target: { kind: 'eq', value: 1 } }, 'MISS', undefined],
    ['one refresh passes "exactly one"', { figure: 1, target: { kind: 'eq', value: 1 } }, 'OK', undefined],
    ['a figure without target is information', { figure: 3, floor: 6 }, 'info', 0.5],
  ] as const)('%s', (_, row, status, ratio) => {
    const r = judge({ id: 'x', measure: 'x', unit: 'ms', ...row })
    expect(r.status).toBe(status)
    if (ratio === undefined)
      expect(r.ratio).toBeUndefined()
    else
      expect(r.ratio).toBeCloseTo(ratio)
  })

  // NaN compares false with every number, so a bare "figure > limit" check would let it through as
  // a pass.
  it.each([
    ['a missing figure', { target: { kind: 'max', value: 1 } as const }],
    ['a NaN figure', { figure: Number.NaN, target: { kind: 'max', value: 1 } as const }],
    ['a ratio target without floor', { figure: 5, target: { kind: 'ratio-min', value: 0.5 } as const }],
    ['a ratio target over a zero floor', { figure: 5, floor: 0, target: { kind: 'ratio-max', value: 2 } as const }],
  ])('reports %s as an error rather than a pass', (_, row) => {
    expect(judge({ id: 'x', measure: 'x', unit: 'ms', ...row }).status).toBe('error')
  })

  // With no figure this row would otherwise be an error; the status handed in wins.
  it('keeps "n/a" for a subject that is not built, whatever the figure', () => {
    expect(judge({ id: 'x', measure: 'x', unit: 'ms', status: 'n/a', target: { kind: 'max', value: 1 } }).status).toBe('n/a')
  })
})

describe('formatTable', () => {
  it('aligns columns around wide characters and lists notes', () => {
    const text = formatTable([
      judge({ id: 'a', measure: '列表 DOM nodes', unit: 'nodes', figure: 48, target: { kind: 'max', value: 60 } }),
      judge({ id: 'b', measure: 'upload', unit: 'MB/s', status: 'n/a', note: 'not built: useFileUpload' }),
    ])
    const lines = text.split('\n')
    const bar = (l: string) => [...l].reduce((w, ch, i) => (ch === '│' ? [...w, i] : w), [] as number[])
    // The first separator sits at the same display column on every row.
    const col = (l: string) => {
      // Both helpers split by code point, so the index fits the slice; 列表 then counts as 4
      // columns, not 2.
      const i = bar(l)[0]
      return [...l.slice(0, i)].reduce((w, ch) => w + (/[\u4E00-\u9FFF]/.test(ch) ? 2 : 1), 0)
    }
    expect(col(lines[0])).toBe(col(lines[2]))
    expect(col(lines[2])).toBe(col(lines[3]))
    expect(lines[2]).toContain('48 nodes')
    expect(lines[2]).toContain('≤ 60 nodes')
    expect(lines[2]).toContain('OK')
    expect(lines[3]).toContain('n/a (not built)')
    expect(text).toContain('upload: not built: useFileUpload')
  })
})

describe('median', () => {
  // Unsorted inputs prove the sorting: the middle of [3, 1, 2] as given is 1. An even count
  // averages the middle pair, (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (xs, m) => {
    expect(median(xs)).toBe(m)
  })
})
