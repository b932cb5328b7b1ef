/*
 * Guards the request layer against circular imports by reading its sources as text. `sources`
 * lists the files, `imports` turns each one's specifiers into paths, and `circles` walks the
 * resulting graph depth first. The small hand-made graphs at the end check the walk itself, so an
 * empty result for the real sources means something.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname)
const SRC = resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The file an import names, when it lies inside the request layer. */
function target(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('.'))
    base = resolve(dirname(from), specifier)
  else if (specifier.startsWith('@/'))
    base = resolve(SRC, specifier.slice(2))
  else
    return undefined
  if (!base.startsWith(ROOT))
    return undefined
  // A specifier may name a file or a folder with an index; when neither exists, the import adds no
  // edge.
  return [`${base}.ts`, join(base, 'index.ts')].find(existsSync)
}

/** Every import and re-export, type-only ones too: a type circle still ties the modules together. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Group 1 holds the path of a `from` clause, group 2 that of a bare or dynamic import, so one of
  // them is set per match.
  const found = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*from\s+'([^']+)'|import\(?\s*'([^']+)'/g)]
  return found.map(m => target(file, m[1] ?? m[2]!)).filter((path): path is string => path !== undefined)
}

function circles(graph: ReadonlyMap<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const walk = (file: string, trail: string[]) => {
    // Must come before the `done` check. With trail a, b, c and file a, the index is 0 and the
    // circle reads a, b, c, a.
    const at = trail.indexOf(file)
    if (at >= 0) {
      found.push([...trail.slice(at), file])
      return
    }
    if (done.has(file))
      return
    for (const next of graph.get(file) ?? [])
      walk(next, [...trail, file])
    // Marked only after its imports are walked. In the diamond, d is done by way of b, so the
    // visit from c stops there and reports nothing.
    done.add(file)
  }
  for (const file of graph.keys())
    walk(file, [])
  return found
}

describe('the request layer\'s imports', () => {
  it('form no circle', () => {
    // Keys and targets are both made relative to the same folder, since `circles` matches them as
    // plain strings.
    const graph = new Map(sources(ROOT).map(file => [relative(SRC, file), imports(file).map(path => relative(SRC, path))]))
    // The graph is read at all: the token rules import the session.
    expect(graph.get('api/core/auth.ts')).toContain('api/core/session.ts')
    expect(circles(graph)).toEqual([])
  })

  it.each([
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a diamond, which is no loop', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds %s', (_, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected)
  })
})
