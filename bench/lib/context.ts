import type { Browser } from 'playwright-core'
import type { Emulator } from './emulator'

/** What the run hands to every measure. */
export interface BenchContext {
  browser: Browser
  /** A scratch folder of this run, removed at the end. */
  tmp: string
  /** The built app, when the app builds. */
  appDir?: string
  /** Why the app is not available, when it is not. */
  appMissing?: string
  /** Repeats of each timed load. */
  runs: number
  log: (msg: string) => void
  /** Starts an emulator (stopped by the run at the end if the measure forgets). */
  emulator: (opts?: import('./emulator').EmulatorOptions) => Promise<Emulator>
  /** Builds a harness page once per run; resolves with its folder. */
  harness: (name: string) => Promise<string>
}

export class NotBuilt extends Error {}
