// Generators for the mock routes' test data. "random" is uniform; whole
// numbers are rounded down.

export const SUCCESS = 40000
const OK_MESSAGE = '操作成功'

/** A fixed picture for generated records. */
export const MOCK_PICTURE = '/static/empty-01.png'

/**
 * `low` can come up, `high` can't: (3, 10) gives 3 to 9.
 */
function randomInt(low: number, high: number): number {
  return Math.floor(low + Math.random() * (high - low))
}

/**
 * The generators call each other through `mockData`, not `this`, so they also work when passed
 * around on their own.
 */
export const mockData = {
  // A route that should count as successful has to pass `SUCCESS`; the default code is a different
  // one.
  baseResponse<T = undefined>(data?: T, code = 2000, message = OK_MESSAGE) {
    return { code, data: data as T, msg: message }
  },
  // `total` follows the list length unless given, so a route can return 10 records and still
  // report 100.
  listResponse<T>(list: T[] = [], total = list.length, more = false, code = 2000, message = OK_MESSAGE) {
    return { code, data: list, total, more, msg: message }
  },
  // Drawn from 10000 values with no memory of earlier ones, so ids can repeat within a list.
  id: () => randomInt(0, 10000),
  name: (prefix = '名称') => `${prefix}_${randomInt(0, 1000)}`,
  code: (prefix = 'CODE') => `${prefix}_${randomInt(0, 1000)}`,
  number: (low = 0, high = 100) => randomInt(low, high),
  // Milliseconds; positive `days` lie ahead of now, negative ones before it.
  timestamp: (days = 0) => Date.now() + days * 86_400_000,
  // Padding keeps the length at 11 digits: a draw of 42 becomes 000000042.
  mobile: () => `1${randomInt(3, 10)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
  // `maker` gets the zero-based index.
  array<T>(maker: (n: number) => T, count = 10): T[] {
    return Array.from({ length: count }, (_, n) => maker(n))
  },
  gcn() {
    return { gid: mockData.id(), code: mockData.code('ORG'), name: mockData.name('组织') }
  },
  faEmp() {
    return { gid: mockData.id(), code: mockData.code('EMP'), name: mockData.name('员工'), org: mockData.gcn() }
  },
  vehSaleEmp() {
    return {
      gid: mockData.id(),
      code: mockData.code('VSE'),
      name: mockData.name('车销业务员'),
      faEmp: mockData.faEmp(),
      org: mockData.gcn(),
      wms: mockData.gcn(),
    }
  },
  permission(n: number | string) {
    return { module: `module_${n}`, moduleName: `模块${n}`, roleId: `role_${n}`, state: 1 }
  },
  codeName(n: number | string, prefix = '线路') {
    return { code: mockData.code(`LINE_${n}`), name: `${prefix}${n}` }
  },
  // The token changes with the clock only, so users made in the same millisecond share it.
  user(roleCode: number | string = '01') {
    return {
      permissions: mockData.array(n => mockData.permission(n), 5),
      sortLines: mockData.array(n => mockData.codeName(n), 3),
      token: `mock-token-${Date.now()}`,
      roleCode,
      vehSaleEmp: mockData.vehSaleEmp(),
    }
  },
  // Only `spec` depends on `n`. The price is drawn in hundredths, from 0.01 to 9.99.
  goods(n: number) {
    return {
      gid: mockData.id(),
      code: mockData.code('GOODS'),
      name: mockData.name('商品'),
      gdCode: mockData.code('GDCODE'),
      spec: `规格${n}`,
      munit: '个',
      price: mockData.number(1, 1000) / 100,
      qpc: mockData.number(1, 10),
      qpcStr: `${mockData.number(1, 10)}个/箱`,
      qty: mockData.number(1, 100),
      qtyStr: `${mockData.number(1, 100)}个`,
      busInvQty: mockData.number(1, 100),
      advUseSignQty: mockData.number(1, 100),
      version: 1,
    }
  },
}

/**
 * `params` holds the path segments as they stand, without decoding; `data` is the parsed body when
 * that was a JSON string, otherwise the body itself.
 */
export interface MockRequest {
  query: Record<string, unknown>
  params: Record<string, string>
  data: unknown
  headers: Record<string, string>
}

/**
 * The result is used without awaiting it, so a route has to return its value directly, not a
 * promise.
 */
export type MockRoute = (request: MockRequest) => unknown

export interface MockModule {
  /** Defaults to true. */
  enable?: boolean
  /**
   * Keys read "[METHOD]/path"; without a method they mean GET, a leading "-" disables the route,
   * and "{name}" matches one segment.
   */
  data: Record<string, MockRoute>
}

export function defineMockModule(module: MockModule): MockModule {
  return module
}
