// The picture boxes of the account wizards: pick and upload a picture, put
// its path into the form at once, then let the backend read it and copy what
// it read into the form. The member corrects the fields afterwards.
import type { Ref } from 'vue'
import type { PictureUploadOptions } from '@/hooks/usePictureUpload'
import { api, errorMessage } from '@/api'
import { useExclusive } from '@/hooks/useExclusive'
import { usePictureUpload } from '@/hooks/usePictureUpload'
import { platform } from '@/platform'

/** Every form field a picture box writes. */
export type RecognisedField
  = | 'companyImg' | 'companyName' | 'creditCode' | 'businessTermStart' | 'businessTermEnd'
    | 'personImgBack' | 'personName' | 'personNumber'
    | 'personImgFront' | 'personTermStart' | 'personTermEnd'

export type RecognitionBox = 'licence' | 'portrait' | 'emblem'

interface BoxSpec {
  /** Where the picture's stored path goes. */
  picture: RecognisedField
  recognise: (path: string) => PromiseLike<{ data: unknown }>
  /** Form field ← field of the reply. */
  copy: ReadonlyArray<readonly [RecognisedField, string]>
}

export const RECOGNITION_BOXES: Readonly<Record<RecognitionBox, BoxSpec>> = {
  licence: {
    picture: 'companyImg',
    recognise: path => api.common.checkBusinessLicense({ params: { businessLicenseImg: path } }),
    copy: [['companyName', 'companyName'], ['creditCode', 'creditCode'], ['businessTermStart', 'businessTermStart'], ['businessTermEnd', 'businessTermEnd']],
  },
  portrait: {
    picture: 'personImgBack',
    recognise: path => api.common.checkIdCard({ params: { cardImg: path, cardType: 1 } }),
    copy: [['personName', 'personName'], ['personNumber', 'personNumber']],
  },
  emblem: {
    picture: 'personImgFront',
    recognise: path => api.common.checkIdCard({ params: { cardImg: path, cardType: 2 } }),
    copy: [['personTermStart', 'termStart'], ['personTermEnd', 'termEnd']],
  },
}

/**
 * The fields a reply fills: each one the reply carries as text (or a number),
 * every other one empty, so a stale value never survives a new picture.
 */
export function recognisedFields(box: RecognitionBox, reply: unknown): Partial<Record<RecognisedField, string>> {
  const source = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply as Record<string, unknown> : {}
  const patch: Partial<Record<RecognisedField, string>> = {}
  for (const [field, from] of RECOGNITION_BOXES[box].copy) {
    const v = source[from]
    patch[field] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  }
  return patch
}

export function useRecognisedUpload<Form extends Partial<Record<RecognisedField, string>>>(form: Ref<Form>, options: PictureUploadOptions = {}) {
  const { pick } = usePictureUpload(options)

  /** Call straight from the box's tap: phones open the album only inside the tap's own handler. */
  async function upload(box: RecognitionBox): Promise<void> {
    const spec = RECOGNITION_BOXES[box]
    // Choosing, "上传中" and an upload failure's toast are the picture upload's;
    // a failed recognition toasts here.
    const path = await pick()
    if (!path)
      return
    Object.assign(form.value, { [spec.picture]: path })
    platform.feedback.showLoading({ title: '识别中' })
    try {
      const { data } = await spec.recognise(path)
      Object.assign(form.value, recognisedFields(box, data))
    }
    catch (err) {
      // The member types the fields instead; the picture stays in the form,
      // and the member is told why the fields stay as they were. The
      // indicator goes first: a toast under it would vanish with it.
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: errorMessage(err, '识别失败，请手动填写'), icon: 'none' })
      return
    }
    platform.feedback.hideLoading()
  }

  // A second tap while a picture is on its way (album, upload, recognition) is ignored.
  const { tap } = useExclusive(upload)
  return { upload: tap }
}
