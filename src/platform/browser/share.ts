// Handing a file made in the app to the member: the system share sheet where
// the browser shares files (phones), a download everywhere else.
import type { HandOverOutcome, OutgoingFile, SharePlatform } from '../types'

/** The parts of the browser this needs; a test hands in its own. */
export interface ShareEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>
  document: Document
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

// The download reads the object URL after the click returns; keep it a while.
const REVOKE_AFTER_MS = 60_000

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError'
}

export function createSharePlatform(env: ShareEnvironment = { navigator, document, url: URL }): SharePlatform {
  function download(file: File): HandOverOutcome {
    const href = env.url.createObjectURL(file)
    const a = env.document.createElement('a')
    a.href = href
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    env.document.body.append(a)
    a.click()
    a.remove()
    setTimeout(() => env.url.revokeObjectURL(href), REVOKE_AFTER_MS)
    return 'downloaded'
  }

  return {
    async saveFile({ name, type, text }: OutgoingFile) {
      const file = new File([text], name, { type })
      const { share, canShare } = env.navigator
      if (share && canShare?.call(env.navigator, { files: [file] })) {
        try {
          await share.call(env.navigator, { files: [file], title: name })
          return 'shared'
        }
        catch (e) {
          // The member closed the sheet; anything else (no gesture, a refused type) falls back to a download.
          if (isAbort(e))
            return 'cancelled'
        }
      }
      return download(file)
    },
  }
}
