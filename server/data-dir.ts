// Where a demo emulator keeps its database and stored files. One folder per
// emulator: two that share one would reset and sweep each other's data.
import path from 'node:path'

export interface DataPaths {
  dir: string
  dbPath: string
  filesDir: string
}

/**
 * `--data DIR` (or `--data=DIR`), else `DATA_DIR`, else `.data/` of the
 * checkout; a relative folder is taken from the working directory.
 */
export function dataPaths(args: readonly string[], env: NodeJS.ProcessEnv, root: string): DataPaths {
  const i = args.indexOf('--data')
  const given = i >= 0 ? args[i + 1] ?? '' : args.find(a => a.startsWith('--data='))?.slice('--data='.length)
  if (given !== undefined && (given === '' || given.startsWith('--')))
    throw new Error('--data needs a folder: --data DIR')
  const dir = path.resolve(given ?? (env.DATA_DIR || path.join(root, '.data')))
  return { dir, dbPath: path.join(dir, 'tamsora.db'), filesDir: path.join(dir, 'files') }
}
