/*
 * Checks the area tree and its lookups on a handful of areas that include the awkward ones: a city
 * without counties, a province without cities, and entries whose parent is absent. One tree is
 * built from the table and then read by the child lookup, the path and label lookup, and the
 * cascader conversion. The later cases therefore depend on the lookups leaving that tree
 * unchanged.
 */
import type { AreaTable } from './helpers'
import { describe, expect, it } from 'vitest'
import { findChildrenByCode, findFullPathByCode, getAreaData, pathLabel, toCascaderOptions } from './helpers'

// Zhejiang with one city with counties and one without, a province without
// cities, an orphan city and an orphan county.
const table: AreaTable = {
  province_list: { 330000: '浙江省', 440000: '广东省', 810000: '香港特别行政区' },
  city_list: { 330100: '杭州市', 441900: '东莞市', 330200: '宁波市', 990100: '无省市' },
  county_list: { 330102: '上城区', 330106: '西湖区', 330203: '海曙区', 990101: '无市区', 330901: '无城区' },
}

describe('area tree', () => {
  it('keeps the table order, drops orphans and gives counties only when wanted', () => {
    // City 990100 goes because no province starts with 99, and county 990101 goes with it; county
    // 330901 has a province but no city 3309.
    expect(getAreaData(table)).toEqual([
      { text: '浙江省', value: '330000', children: [
        { text: '杭州市', value: '330100', children: [{ text: '上城区', value: '330102' }, { text: '西湖区', value: '330106' }] },
        { text: '宁波市', value: '330200', children: [{ text: '海曙区', value: '330203' }] },
      ] },
      { text: '广东省', value: '440000', children: [{ text: '东莞市', value: '441900', children: [] }] },
      { text: '香港特别行政区', value: '810000', children: [] },
    ])
    expect(getAreaData(table, false)[0].children).toEqual([{ text: '杭州市', value: '330100' }, { text: '宁波市', value: '330200' }])
  })

  // Built once while the tests are being collected and shared by every row below.
  const tree = getAreaData(table)
  it.each([
    ['an empty code', '', ['330000', '440000', '810000']],
    ['a province', '330000', ['330100', '330200']],
    ['a city given as a number', 330100, ['330102', '330106']],
    ['a city without counties', '441900', []],
    ['a county', '330106', undefined],
    ['an unknown code', '990100', undefined],
  ])('children of %s', (_name, code, values) => {
    // The optional chain keeps undefined apart from an empty list: a county has no child list,
    // while city 441900 has an empty one.
    expect(findChildrenByCode(tree, code)?.map(n => n.value)).toEqual(values)
  })

  it.each([
    ['a county', '330106', ['330000', '330100', '330106'], '浙江省/杭州市/西湖区'],
    ['a city without counties', '441900', ['440000', '441900'], '广东省/东莞市'],
    ['a province', '810000', ['810000'], '香港特别行政区'],
    ['an orphan county', '990101', undefined, ''],
    ['nothing', '', undefined, ''],
  ])('path of %s', (_name, code, path, label) => {
    // A snapshot taken before the lookups shows that walking the tree does not alter it.
    const before = JSON.stringify(tree)
    expect(findFullPathByCode(tree, code)).toEqual(path)
    expect(pathLabel(tree, findFullPathByCode(tree, code))).toBe(label)
    expect(JSON.stringify(tree)).toBe(before)
  })

  it('ends the cascader\'s choice where a list is empty', () => {
    // Empty lists must vanish at both levels: under city 441900 and directly under province
    // 810000.
    const options = toCascaderOptions(tree)
    expect(options[1].children![0]).toEqual({ text: '东莞市', value: '441900' })
    expect(options[2]).toEqual({ text: '香港特别行政区', value: '810000' })
  })
})
