// The app-update check: the deployment publishes its version in
// /version.json; a newer one than the running build opens the update popup,
// whose "立即更新" reloads the page so the browser fetches the new build.
import type { UpdateCheckResult, UpdatePlatform } from '../types'
// Bundled with the app, not loaded on demand: once a newer build is deployed
// the running build's chunks may already be gone from the server.
import { openUpdatePopup } from './openUpdatePopup'

export const UPDATE_MESSAGES = {
  failed: '检查更新失败，请稍后重试',
  malformed: '版本信息有误，请稍后重试',
} as const

/** Gives up on a deployment that does not answer, so the caller's overlay closes. */
export const UPDATE_CHECK_TIMEOUT = 15_000

interface Semver { core: [number, number, number], pre: string[] }

const SEMVER = /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Z-]+(?:\.[0-9A-Z-]+)*))?(?:\+[0-9A-Z-]+(?:\.[0-9A-Z-]+)*)?$/i

export function parseVersion(text: unknown): Semver | undefined {
  if (typeof text !== 'string')
    return undefined
  const m = SEMVER.exec(text.trim())
  if (!m)
    return undefined
  return { core: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] ? m[4].split('.') : [] }
}

/** Semantic-version order: negative when a is older than b. Build metadata is ignored. */
export function compareVersions(a: Semver, b: Semver): number {
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i])
      return a.core[i] - b.core[i]
  }
  // A release is newer than any of its pre-releases.
  if (!a.pre.length || !b.pre.length)
    return b.pre.length - a.pre.length
  for (let i = 0; i < Math.max(a.pre.length, b.pre.length); i++) {
    const x = a.pre[i]
    const y = b.pre[i]
    if (x === undefined || y === undefined)
      return x === undefined ? -1 : 1
    if (x === y)
      continue
    const xn = /^\d+$/.test(x)
    const yn = /^\d+$/.test(y)
    if (xn && yn)
      return Number(x) - Number(y)
    if (xn !== yn)
      return xn ? -1 : 1
    return x < y ? -1 : 1
  }
  return 0
}

export interface UpdatePlatformOptions {
  /** The running build's version. */
  currentVersion?: string
  /** Address of the deployment's version file. */
  versionUrl?: string
  fetch?: typeof fetch
  /** Shows the popup for a newer version. */
  showPopup?: (version: string) => void
  timeout?: number
}

export function createUpdatePlatform(options: UpdatePlatformOptions = {}): UpdatePlatform {
  const {
    currentVersion = __APP_VERSION__,
    versionUrl = `${import.meta.env.BASE_URL ?? '/'}version.json`,
    showPopup = (version: string) => { openUpdatePopup(version) },
    timeout = UPDATE_CHECK_TIMEOUT,
  } = options

  async function fetchPublished(): Promise<unknown> {
    const doFetch = options.fetch ?? globalThis.fetch
    const signal = AbortSignal.timeout(timeout)
    let response: Response
    try {
      response = await doFetch(versionUrl, { cache: 'no-store', headers: { Accept: 'application/json' }, signal })
    }
    catch {
      throw new Error(UPDATE_MESSAGES.failed)
    }
    if (!response.ok)
      throw new Error(UPDATE_MESSAGES.failed)
    let text: string
    try {
      text = await response.text()
    }
    catch {
      throw new Error(UPDATE_MESSAGES.failed)
    }
    try {
      return JSON.parse(text)
    }
    catch {
      throw new Error(UPDATE_MESSAGES.malformed)
    }
  }

  return {
    async checkForUpdate(): Promise<UpdateCheckResult> {
      const published = await fetchPublished()
      const text = (published as { version?: unknown } | null)?.version
      const latest = parseVersion(text)
      const running = parseVersion(currentVersion)
      if (!latest || !running)
        throw new Error(UPDATE_MESSAGES.malformed)
      if (compareVersions(latest, running) <= 0)
        return { code: 0 }
      const version = String(text).trim().replace(/^v/i, '')
      showPopup(version)
      return { code: 1, version }
    },
  }
}
