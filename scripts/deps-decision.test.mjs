/*
 * Exercises the install decision on plain in-memory objects, so no case touches the disk or runs
 * npm. Small builders make a manifest, lock and tree that agree, and these form one baseline whose
 * answer is `keep`. Each case spreads its change, sometimes an empty one, over that baseline and
 * checks the resulting action.
 */
import { describe, expect, it } from 'vitest'
import { depsDecision } from './deps-decision.mjs'

const DEPS = { pinia: '^3', vue: '3.5' }
const manifest = (deps = DEPS, extra = {}) => ({ name: 'app', scripts: { test: 'node t.mjs' }, dependencies: deps, ...extra })
/**
 * The integrity follows the version, so a case that needs the same version from another source
 * must override `integrity` itself.
 */
const pkg = (version, extra = {}) => ({ version, integrity: `sha512-${version}`, ...extra })

const PACKAGES = {
  'node_modules/pinia': pkg('3.0.4'),
  'node_modules/vue': pkg('3.5.1'),
  'node_modules/@esbuild/darwin-arm64': pkg('0.25.0', { optional: true, os: ['darwin'] }),
}
/**
 * The `''` entry is the lock's copy of the root dependencies: it is compared with the manifest and
 * skipped when packages are compared with the tree.
 */
const lock = (packages = PACKAGES, deps = DEPS) => ({ lockfileVersion: 3, packages: { '': { name: 'app', dependencies: deps }, ...packages } })
// What npm records after installing that lock on Linux: the other platform's package is skipped.
const tree = (packages = { 'node_modules/pinia': pkg('3.0.4'), 'node_modules/vue': pkg('3.5.1') }) => ({ lockfileVersion: 3, packages })

/**
 * Overrides replace whole top-level fields. `marker.tree` must equal `treeDigest`, or the answer
 * becomes `record` before the ABI is looked at.
 */
const installed = { manifest: manifest(), lock: lock(), tree: tree(), treeDigest: 'd1', marker: { abi: '115', tree: 'd1' }, abi: '115' }

describe('the dependency check', () => {
  it.each([
    ['the tree is the lock\'s and was installed under this Node', {}],
    ['a script line of package.json was edited', { manifest: manifest(undefined, { scripts: { test: 'node other.mjs' } }) }],
    ['package.json lists its dependencies in another order', { manifest: manifest({ vue: '3.5', pinia: '^3' }) }],
    ['a package for another platform is not installed', {}],
  ])('keeps node_modules when %s', (_, change) => {
    expect(depsDecision({ ...installed, ...change })).toEqual({ action: 'keep' })
  })

  // In the second case `d2` differs from the marker's `d1`, so `record` is returned before ABI 115
  // is compared with 127.
  it.each([
    ['there is no record of this check', { marker: undefined }],
    ['npm installed the tree again since the last record, under another Node', { treeDigest: 'd2', abi: '127' }],
  ])('accepts a tree a manual npm ci installed when %s', (_, change) => {
    expect(depsDecision({ ...installed, ...change })).toEqual({ action: 'record' })
  })

  // Every case here ends in the same action, so the reason pattern is what shows which check
  // fired.
  it.each([
    ['node_modules is missing', { tree: undefined, treeDigest: undefined }, /node_modules is missing/],
    ['the Node ABI changed since the install', { abi: '127' }, /ABI 115 → 127/],
    ['the lock asks for another version', { lock: lock({ ...PACKAGES, 'node_modules/vue': pkg('3.5.2') }) }, /node_modules\/vue is 3\.5\.1, the lock file asks for 3\.5\.2/],
    ['the same version comes from another source', { lock: lock({ ...PACKAGES, 'node_modules/vue': { ...pkg('3.5.1'), integrity: 'sha512-other' } }) }, /node_modules\/vue is 3\.5\.1/],
    ['the lock adds a package', { lock: lock({ ...PACKAGES, 'node_modules/idb-keyval': pkg('6.3.0') }) }, /node_modules\/idb-keyval is not installed/],
    ['the lock drops an installed package', { tree: tree({ ...tree().packages, 'node_modules/left-pad': pkg('1.3.0') }) }, /left-pad is installed but not in the lock file/],
    ['package.json gained a dependency the lock does not have', { manifest: manifest({ ...DEPS, 'idb-keyval': '^6' }) }, /package\.json lists other dependencies/],
  ])('installs when %s', (_, change, reason) => {
    const d = depsDecision({ ...installed, ...change })
    expect(d.action).toBe('install')
    expect(d.reason).toMatch(reason)
  })

  // Without a lock the manifest and package comparisons are skipped, but the missing-tree check
  // still comes first.
  it('without a lock file keeps an installed tree and installs a missing one', () => {
    expect(depsDecision({ ...installed, lock: undefined }).action).toBe('keep')
    expect(depsDecision({ ...installed, lock: undefined, tree: undefined }).action).toBe('install')
  })
})
