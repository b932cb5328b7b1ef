/*
 * Pins the exact text that the CSV writers produce, first for single fields and then for a whole
 * file. Two tables feed values to the text and amount writers, and the last case runs both, plus
 * the time kind, through a set of columns.
 */
import type { CsvColumn } from './csv'
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '@/utils/date'
import { csvAmount, csvText, toCsv } from './csv'

describe('statement CSV', () => {
  it.each([
    ['plain text', '提现到收款账户', '提现到收款账户'],
    ['a comma', '张三,李四', '"张三,李四"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a leading "=" that a spreadsheet would run', '=HYPERLINK("http://x","点我")', '"\'=HYPERLINK(""http://x"",""点我"")"'],
    ['a leading "+"', '+86 138', '\'+86 138'],
    ['a leading "-" in text', '-扣回佣金', '\'-扣回佣金'],
    ['a leading "@"', '@SUM(A1)', '\'@SUM(A1)'],
    ['a leading tab', '\t=1', '\'\t=1'],
    ['"=" inside the text', '合计=10', '合计=10'],
    ['nothing', undefined, ''],
    ['a number as text', 20260101, '20260101'],
  ])('writes %s safely', (_, value, field) => {
    expect(csvText(value)).toBe(field)
  })

  it.each([
    [12.5, '12.5'],
    [-12.5, '-12.5'],
    [0, '0'],
    ['-0.66', '-0.66'],
    [' 30.00 ', '30.00'],
    ['+5', '5'],
    [Number.NaN, ''],
    [undefined, ''],
    ['-12元', '\'-12元'],
    ['=1+1', '\'=1+1'],
  ])('writes the amount %j as %j: numbers stay numbers, negative ones too', (value, field) => {
    // An amount is trimmed and matched against the number pattern before any formula check, so
    // "-0.66" stays bare, while "-12元" fails the pattern and goes to the text writer, which puts
    // an apostrophe in front.
    expect(csvAmount(value)).toBe(field)
  })

  it('makes a file with a BOM, a header and one CRLF line per row, times as yyyy-MM-dd HH:mm:ss', () => {
    interface Row { kind: string, at: number | null, amount: number | string }
    const columns: Array<CsvColumn<Row>> = [
      { title: '类型', kind: 'text', value: r => r.kind },
      { title: '时间', kind: 'time', value: r => r.at },
      { title: '金额（元）', kind: 'amount', value: r => r.amount },
    ]
    const at = 1767225600000
    const csv = toCsv(columns, [
      { kind: '系统扣除', at, amount: -5 },
      { kind: '提现,到"商城"', at: null, amount: '100.10' },
    ])
    // The null time leaves nothing between its two commas, and the last row ends with CRLF too.
    // The expected time uses the app's formatter because its text depends on the local time zone.
    expect(csv).toBe(`\uFEFF类型,时间,金额（元）\r\n系统扣除,${formatDateTime(at)},-5\r\n"提现,到""商城""",,100.10\r\n`)
    expect(formatDateTime(at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(toCsv(columns, [])).toBe('\uFEFF类型,时间,金额（元）\r\n')
  })
})
