import type { AppBaseInfo } from '@/platform'

/**
 * "V {version}": the in-place resource package's version when the app was
 * updated that way, else the installed app's. Blank values count as missing.
 */
export function versionLabel(info: Partial<AppBaseInfo> | undefined): string {
  const wgt = typeof info?.appWgtVersion === 'string' ? info.appWgtVersion.trim() : ''
  const app = typeof info?.appVersion === 'string' ? info.appVersion.trim() : ''
  const version = wgt || app
  return version ? `V ${version}` : ''
}
