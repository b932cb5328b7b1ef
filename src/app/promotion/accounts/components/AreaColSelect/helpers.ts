// The national area table as a tree for the cascader. Pure functions of a
// table, so tests run them on a handful of areas.

/** Six-digit code → name, per level; a city shares its first two digits with its province, a county its first four with its city. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface AreaNode {
  text: string
  value: string
  /** Provinces always have a list (maybe empty); cities only when counties are wanted; counties none. */
  children?: AreaNode[]
}

/** The tree in the table's order; a city or county without its parent is dropped. */
export function getAreaData(table: AreaTable, useCounty = true): AreaNode[] {
  const provinces: AreaNode[] = []
  const byProvince = new Map<string, AreaNode>()
  for (const [value, text] of Object.entries(table.province_list)) {
    const node: AreaNode = { text, value, children: [] }
    provinces.push(node)
    byProvince.set(value.slice(0, 2), node)
  }
  const byCity = new Map<string, AreaNode>()
  for (const [value, text] of Object.entries(table.city_list)) {
    const node: AreaNode = useCounty ? { text, value, children: [] } : { text, value }
    const parent = byProvince.get(value.slice(0, 2))
    if (!parent)
      continue
    parent.children!.push(node)
    byCity.set(value.slice(0, 4), node)
  }
  if (useCounty) {
    for (const [value, text] of Object.entries(table.county_list))
      byCity.get(value.slice(0, 4))?.children!.push({ text, value })
  }
  return provinces
}

/** The top level for an empty code, else the child list of the node with that code (undefined when it has none or is not found). */
export function findChildrenByCode(tree: readonly AreaNode[], code: string | number | undefined): AreaNode[] | undefined {
  if (code === undefined || code === '')
    return tree as AreaNode[]
  const wanted = String(code)
  const stack = [...tree].reverse()
  while (stack.length) {
    const node = stack.pop()!
    if (node.value === wanted)
      return node.children
    if (node.children)
      stack.push(...[...node.children].reverse())
  }
  return undefined
}

/** Codes from the province down to the node with that code, or undefined when no node has it. */
export function findFullPathByCode(tree: readonly AreaNode[], code: string | number | undefined): string[] | undefined {
  if (code === undefined || code === '')
    return undefined
  const wanted = String(code)
  const walk = (nodes: readonly AreaNode[], path: string[]): string[] | undefined => {
    for (const node of nodes) {
      const here = [...path, node.value]
      if (node.value === wanted)
        return here
      const below = node.children && walk(node.children, here)
      if (below)
        return below
    }
    return undefined
  }
  return walk(tree, [])
}

/** The names along a path, joined for the field ("浙江省/杭州市/西湖区"). */
export function pathLabel(tree: readonly AreaNode[], path: readonly string[] | undefined): string {
  if (!path)
    return ''
  const names: string[] = []
  let level: readonly AreaNode[] | undefined = tree
  for (const code of path) {
    const node: AreaNode | undefined = level?.find(n => n.value === code)
    if (!node)
      return ''
    names.push(node.text)
    level = node.children
  }
  return names.join('/')
}

/** The cascader's options: an empty child list ends the choice, so it is left out. */
export function toCascaderOptions(nodes: readonly AreaNode[]): AreaNode[] {
  return nodes.map(({ text, value, children }) =>
    children && children.length ? { text, value, children: toCascaderOptions(children) } : { text, value })
}
