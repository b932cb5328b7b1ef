// Builds what the bench loads: the app, the floor page and the harness pages,
// each into a folder of the bench's own so a parallel `vite build` of dist/
// cannot swap files under a running measure.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { InlineConfig } from 'vite'
import { build, loadConfigFromFile, mergeConfig } from 'vite'

export const ROOT = path.resolve(import.meta.dirname, '..', '..')
export const BENCH = path.join(ROOT, 'bench')

async function appConfig(): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent')
  if (!loaded)
    throw new Error('vite.config.ts not found')
  return { ...loaded.config, configFile: false, root: ROOT }
}

/** The app as `npm start` ships it. */
export async function buildApp(outDir: string): Promise<void> {
  const base = await appConfig()
  await build(mergeConfig(base, {
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  }) as InlineConfig)
}

/** The minimal Vite + Vue + Vant page with one button. */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: path.join(BENCH, 'floor', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
}

/**
 * One harness page (bench/harness/<name>.html) built with the app's own
 * plugins and alias, served under /__bench/<name>/ on the emulator's origin.
 */
export async function buildHarness(name: string, outDir: string): Promise<void> {
  const base = await appConfig()
  const root = path.join(BENCH, 'harness')
  const input = path.join(root, `${name}.html`)
  if (!existsSync(input))
    throw new Error(`no harness page ${name}`)
  await build(mergeConfig(base, {
    root,
    base: `/__bench/${name}/`,
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, rollupOptions: { input } },
  }) as InlineConfig)
}

/** The first of `candidates` (relative to the repo) that exists, or undefined. */
export function firstExisting(...candidates: string[]): string | undefined {
  return candidates.find(c => existsSync(path.join(ROOT, c)))
}
