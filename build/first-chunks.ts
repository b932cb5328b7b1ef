// The first screens' modules in as few files as possible. Left to itself the
// bundler cuts the login path into a dozen small shared chunks, and on a
// phone's six connections their requests queue in waves longer than the
// bytes take. Groups: the main chunk's modules, what the entry page needs
// (every start), what only the login page needs (a visitor's start) and what
// only the home page needs (a member's). Modules both first pages import stay
// where the bundler puts them, so neither start loads the other's chunk.
import type { Rolldown } from 'vite'
import { resolve } from 'node:path'

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1]

export interface FirstScreenPages {
  /** The app's entry module, e.g. "src/main.ts". */
  main: string
  /** The page every start opens first. */
  entry: string
  /** The visitor's first page. */
  login: string
  /** The member's first page. */
  home: string
}

/** Module ids reachable from `from` by static imports, not passing through `stop`. */
function closure(ctx: ChunkingContext, from: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id))
      continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? [])
      queue.push(next)
  }
  return seen
}

/** The kit's package index, wherever the main closure reaches it. */
function barrels(ctx: ChunkingContext, from: string): Set<string> {
  return new Set([...closure(ctx, from)].filter(id => /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/.test(id)))
}

export function firstScreenGroups(root: string, pages: FirstScreenPages): Rolldown.CodeSplittingGroup[] {
  const [main, entry, login, home] = [pages.main, pages.entry, pages.login, pages.home].map(p => resolve(root, p))
  let groups: Map<string, string> | undefined
  const groupOf = (ctx: ChunkingContext) => {
    if (groups)
      return groups
    // The kit's index re-exports every component; the bundler keeps of it only
    // what is used, a group would keep it all. Its members come in by their own paths.
    const mainModules = closure(ctx, main, new Set([...barrels(ctx, main)]))
    const entryModules = closure(ctx, entry, mainModules)
    const homeModules = closure(ctx, home, mainModules)
    const loginModules = closure(ctx, login, mainModules)
    groups = new Map()
    // The main chunk's modules get a group of their own too: left out, they
    // would be pulled into the first group as its dependencies.
    for (const id of mainModules)
      groups.set(id, 'app')
    for (const id of entryModules)
      groups.set(id, 'first')
    for (const id of loginModules) {
      if (!groups.has(id) && !homeModules.has(id))
        groups.set(id, 'login')
    }
    for (const id of homeModules) {
      if (!groups.has(id) && !loginModules.has(id))
        groups.set(id, 'home')
    }
    return groups
  }
  return [{ debugName: 'first-screen', name: (id, ctx) => groupOf(ctx).get(id) ?? null }]
}
