import type { InlineConfig } from 'vite'
// Builds what the bench loads: the app, the floor page and the harness pages,
// each into a folder of the bench's own so a parallel `vite build` of dist/
// cannot swap files under a running measure.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, loadConfigFromFile, mergeConfig } from 'vite'

export const ROOT = path.resolve(import.meta.dirname, '..', '..')
export const BENCH = path.join(ROOT, 'bench')

/**
 * The tree whose app and emulator are measured: the working tree, or with
 * BENCH_FROM_HEAD=1 a snapshot of the last commit (so half-written files in
 * the working tree do not decide the figures).
 */
let subject = ROOT
export function subjectRoot(): string {
  return subject
}

export function snapshotHead(into: string): string {
  mkdirSync(into, { recursive: true })
  execSync(`git archive --format=tar HEAD | tar -x -C ${JSON.stringify(into)}`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], shell: '/bin/sh' })
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir')
  subject = into
  return into
}

async function appConfig(): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(subject, 'vite.config.ts'), subject, 'silent')
  if (!loaded)
    throw new Error('vite.config.ts not found')
  return { ...loaded.config, configFile: false, root: subject }
}

/** The app as `npm start` ships it. */
export async function buildApp(outDir: string): Promise<void> {
  const base = await appConfig()
  await build(mergeConfig(base, {
    logLevel: 'warn',
    // Relative to the root: the app's build steps join the root and outDir.
    build: { outDir: path.relative(subject, outDir), emptyOutDir: true, reportCompressedSize: false },
  }) as InlineConfig)
}

/**
 * gzip and brotli copies of the text files of a build, as the app's build
 * writes them for its own assets, so the floor travels compressed like the app.
 */
function precompressed(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name)
    if (!/\.(?:js|css|html|svg|json)$/.test(file) || !statSync(file).isFile())
      continue
    const body = readFileSync(file)
    if (body.length < 1024)
      continue
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
  }
}

/** The minimal Vite + Vue + Vant page with one button. */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: path.join(BENCH, 'floor', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
  precompressed(outDir)
}

/**
 * One harness page (bench/harness/<name>.html) built with the app's own
 * plugins and alias, served under /__bench/<name>/ on the emulator's origin.
 */
export async function buildHarness(name: string, outDir: string): Promise<void> {
  const base = await appConfig()
  // Compressed copies, the first-screen preload and the offline shell are the
  // app's publishing steps, not the harness's; the version step stays, it also
  // defines the version the app's modules read.
  base.plugins = (base.plugins ?? []).flat().filter(p => !(p && typeof p === 'object' && 'name' in p && /precompress|preload|pwa/i.test(String(p.name))))
  const root = path.join(BENCH, 'harness')
  const input = path.join(root, `${name}.html`)
  if (!existsSync(input))
    throw new Error(`no harness page ${name}`)
  await build(mergeConfig(base, {
    root,
    base: `/__bench/${name}/`,
    logLevel: 'warn',
    // Absolute /static/ pictures resolve against the app's public folder.
    publicDir: path.join(subject, 'public'),
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, rollupOptions: { input } },
  }) as InlineConfig)
}

/** The first of `candidates` (relative to the measured tree) that exists, or undefined. */
export function firstExisting(...candidates: string[]): string | undefined {
  return candidates.find(c => existsSync(path.join(subject, c)))
}
