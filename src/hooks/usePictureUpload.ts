// One picture from the album to the backend, as every form with an image box
// does it: pick, block the screen with "上传中", upload, hand back the path.
import type { PickedFile } from './useFileUpload'
import { errorMessage } from '@/api'
import { platform } from '@/platform'
import { useMessageBox } from '@/platform/messageBox'
import { isPickCancelled, useFileUpload } from './useFileUpload'

function report(err: unknown): void {
  if (isPickCancelled(err))
    return
  const message = errorMessage(err, '上传失败')
  platform.feedback.showToast({ title: message, icon: 'none' })
}

/** The member's choice after the pick: the picture as taken, or a smaller JPEG. */
export const SIZE_CHOICE = {
  message: '是否压缩图片后上传？',
  confirmButtonText: '压缩上传',
  cancelButtonText: '原图上传',
} as const

export interface PictureUploadOptions {
  /** Asks whether to compress the picked picture; by default the page's message box. */
  chooseCompressed?: () => Promise<boolean>
}

/** Asks on the caller's page; closing the box without a choice sends the picture as it is. */
function askOnPage(): () => Promise<boolean> {
  const box = useMessageBox()
  return async () => (await box.confirm(SIZE_CHOICE)).confirm
}

/** Call in setup. */
export function usePictureUpload(options: PictureUploadOptions = {}) {
  const { fileChoose, compress, createUploadMethod } = useFileUpload()
  const chooseCompressed = options.chooseCompressed ?? askOnPage()

  /**
   * Call inside the tap handler. Resolves with the stored path, or undefined
   * when the member cancelled (silently) or the upload failed (after a toast).
   */
  async function pick(): Promise<string | undefined> {
    let file: PickedFile
    try {
      file = await fileChoose()
    }
    catch (err) {
      report(err)
      return undefined
    }
    const compressed = await chooseCompressed()
    platform.feedback.showLoading({ title: '上传中' })
    try {
      const stored = await createUploadMethod(compressed ? await compress(file) : file)
      platform.feedback.hideLoading()
      return stored.path
    }
    catch (err) {
      // The indicator goes first: a toast shown under it would vanish with it.
      platform.feedback.hideLoading()
      report(err)
      return undefined
    }
  }

  return { pick }
}
