/*
 * Drives one picture pick through a platform whose file calls are scripted per test, and compares
 * the ordered list of toasts and loading calls with what the member should see. The three cases
 * stop the flow at different points: at the album, at the content check and during the upload. In
 * each of them the pick resolves with undefined instead of rejecting.
 */
import type { FeedbackPlatform, FilesPlatform } from '@/platform'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { usePictureUpload } from './usePictureUpload'

/** Feedback that records what the member would see, in order. */
function recordFeedback() {
  const seen: string[] = []
  // Goes up on show and down on hide, so 0 at the end means each indicator shown was also taken
  // away.
  let depth = 0
  const feedback: FeedbackPlatform = {
    showToast: t => seen.push(`toast:${typeof t === 'string' ? t : t.title}`),
    hideToast: () => {},
    showLoading: (o) => { depth++; seen.push(`loading:${o?.title ?? ''}`) },
    hideLoading: () => { depth--; seen.push('hide') },
  }
  return { feedback, seen, depth: () => depth }
}

/**
 * Each test spreads its own calls over this empty object; a file call it did not supply is
 * undefined and throws when called.
 */
const noFiles = {} as FilesPlatform

describe('picture upload', () => {
  it('stays silent when the member cancels the album', async () => {
    const { feedback, seen } = recordFeedback()
    const cancel = Object.assign(new Error('已取消选择'), { name: 'PickCancelledError', cancelled: true })
    installPlatform({ feedback, files: { ...noFiles, chooseImage: async () => { throw cancel } } })
    await expect(usePictureUpload({ chooseCompressed: async () => false }).pick()).resolves.toBeUndefined()
    expect(seen).toEqual([])
  })

  it('shows the failure after the indicator is gone, and balances it', async () => {
    const { feedback, seen, depth } = recordFeedback()
    installPlatform({
      feedback,
      files: {
        ...noFiles,
        chooseImage: async () => ({ tempFilePaths: ['tmp://1/a.jpg'] }),
        readFile: async () => btoa('\xFF\xD8\xFF\xE0'),
        // Fails only after the pick has succeeded, so the indicator is already up and the error
        // takes the upload's catch branch.
        getFileInfo: async () => { throw new Error('读取文件失败') },
      },
    })
    await expect(usePictureUpload({ chooseCompressed: async () => false }).pick()).resolves.toBeUndefined()
    expect(seen).toEqual(['loading:上传中', 'hide', 'toast:读取文件失败'])
    expect(depth()).toBe(0)
  })
  it('refuses a file that is not a picture with a toast, before the size question or any upload', async () => {
    const { feedback, seen } = recordFeedback()
    let asked = false
    // The name ends in .png but the content is plain text: the refusal has to come from the bytes,
    // not from the extension.
    installPlatform({
      feedback,
      files: { ...noFiles, chooseImage: async () => ({ tempFilePaths: ['tmp://1/notes.png'] }), readFile: async () => btoa('plain text') },
    })
    await expect(usePictureUpload({ chooseCompressed: async () => (asked = true) }).pick()).resolves.toBeUndefined()
    expect(seen).toEqual(['toast:所选文件不是图片，请重新选择'])
    expect(asked).toBe(false)
  })
})
