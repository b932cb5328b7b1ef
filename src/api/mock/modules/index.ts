// All modules, in the order that decides which route wins when two hold the same key.
import type { MockModule, MockRoute } from '../mockData'
import auth from './auth'
import bench from './bench'
import common from './common'
import goods from './goods'
import page from './page'
import promotion from './promotion'
import team from './team'
import user from './user'

export const mockModules: Array<[string, MockModule]> = [
  ['auth', auth],
  ['bench', bench],
  ['common', common],
  ['goods', goods],
  ['page', page],
  ['promotion', promotion],
  ['team', team],
  ['user', user],
]

/** The routes of all enabled modules; an earlier module keeps its key. */
export function mergeMockModules(modules: Array<[string, MockModule]> = mockModules): Map<string, MockRoute> {
  const table = new Map<string, MockRoute>()
  for (const [, module] of modules) {
    if (module.enable === false)
      continue
    for (const [key, route] of Object.entries(module.data)) {
      if (!table.has(key))
        table.set(key, route)
    }
  }
  return table
}
