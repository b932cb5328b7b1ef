// Whether node_modules must be installed again: only when the installed tree
// is not the one package-lock.json describes, or was built for another
// Node.js (native modules such as better-sqlite3 load only under the ABI
// they were built for). Pure and dependency-free: ensure-deps runs it before
// anything is installed.

const DEP_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies']

/** A package.json's dependency lists as one comparable string (key order does not matter). */
function depsOf(pkg) {
  const sorted = obj => Object.fromEntries(Object.entries(obj ?? {}).sort(([a], [b]) => a.localeCompare(b)))
  return JSON.stringify(DEP_FIELDS.map(f => sorted(pkg?.[f])))
}

/** What identifies an installed package: the same version from the same source. */
function sameEntry(want, have) {
  return want.version === have.version
    && (want.integrity ?? null) === (have.integrity ?? null)
    && (want.resolved ?? null) === (have.resolved ?? null)
    && Boolean(want.link) === Boolean(have.link)
}

/** The first difference between the lock's packages and those npm recorded as installed, or undefined. */
function treeDifference(lock, tree) {
  const want = lock.packages ?? {}
  const have = tree.packages ?? {}
  for (const [path, entry] of Object.entries(want)) {
    if (path === '')
      continue
    const got = have[path]
    // npm skips optional packages for other platforms (esbuild's, say).
    if (!got) {
      if (entry.optional || entry.devOptional)
        continue
      return `${path} is not installed`
    }
    if (!sameEntry(entry, got))
      return `${path} is ${got.version}, the lock file asks for ${entry.version}`
  }
  for (const path of Object.keys(have)) {
    if (path !== '' && !(path in want))
      return `${path} is installed but not in the lock file`
  }
  return undefined
}

/**
 * Decides from what is on disk:
 * - `manifest`: package.json, parsed;
 * - `lock`: package-lock.json, parsed (undefined when there is none);
 * - `tree`: npm's record of the installed tree, node_modules/.package-lock.json,
 *   parsed (undefined when node_modules or the record is missing);
 * - `treeDigest`: a digest of that record's bytes;
 * - `marker`: what this check wrote after its last install or acceptance
 *   (`{ abi, tree }`), undefined when absent or unreadable;
 * - `abi`: the running Node's `process.versions.modules`.
 *
 * Returns `install` (with the reason), `record` (the tree is right but was
 * installed by npm directly, say a manual `npm ci`: note it under this Node)
 * or `keep`.
 */
export function depsDecision({ manifest, lock, tree, treeDigest, marker, abi }) {
  if (!tree)
    return { action: 'install', reason: 'node_modules is missing or was not installed by npm' }
  if (lock) {
    if (depsOf(manifest) !== depsOf(lock.packages?.['']))
      return { action: 'install', reason: 'package.json lists other dependencies than package-lock.json' }
    const diff = treeDifference(lock, tree)
    if (diff)
      return { action: 'install', reason: `node_modules differs from package-lock.json: ${diff}` }
  }
  // A tree npm changed since the last record was installed outside this check,
  // by the Node that runs now as far as anyone can tell.
  if (!marker || marker.tree !== treeDigest)
    return { action: 'record' }
  if (marker.abi !== abi)
    return { action: 'install', reason: `Node.js changed (modules ABI ${marker.abi} → ${abi}): native modules must be rebuilt` }
  return { action: 'keep' }
}
