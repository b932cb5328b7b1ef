/*
 * Covers how a recognition reply becomes form fields, then the whole way from a tap to a filled
 * form. The second part runs the upload on a fake platform that supplies the album, answers
 * requests and records requests, loading indicators and toasts. Its file check reports the picture
 * as stored already, so the cases differ mainly in the album and the recognition reply. The fake
 * platform is set up before `useRecognisedUpload` is called.
 */
import type { FilesPlatform, HttpResponse } from '@/platform'
import type { SeenRequest } from '@/platform/testing'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { SUCCESS_CODE } from '@/contract'
import { TransportError } from '@/platform'
import { envelope, fakePlatform } from '@/platform/testing'
import { recognisedFields, useRecognisedUpload } from './useRecognisedUpload'

describe('what recognition fills', () => {
  // Fields outside the box's copy list, such as `regAddr` and `gender`, are dropped. A number
  // turns into text (20190315 gives '20190315'), while an object or a missing field gives an empty
  // string.
  it.each([
    ['a full licence', 'licence', { companyName: '杭州青禾数字科技有限公司', creditCode: '91330106MA2GL8QX5N', businessTermStart: '2016-08-12', businessTermEnd: '2036-08-11', regAddr: '文三路' }, { companyName: '杭州青禾数字科技有限公司', creditCode: '91330106MA2GL8QX5N', businessTermStart: '2016-08-12', businessTermEnd: '2036-08-11' }],
    ['a licence without an end date', 'licence', { companyName: 'A', creditCode: 'B', businessTermStart: '2016-08-12' }, { companyName: 'A', creditCode: 'B', businessTermStart: '2016-08-12', businessTermEnd: '' }],
    ['a portrait side', 'portrait', { personName: '林晓峰', personNumber: '330106198808086512', gender: '男' }, { personName: '林晓峰', personNumber: '330106198808086512' }],
    ['an emblem side read as long term', 'emblem', { termStart: '2019-03-15', termEnd: '长期' }, { personTermStart: '2019-03-15', personTermEnd: '长期' }],
    ['a reply with no fields', 'portrait', {}, { personName: '', personNumber: '' }],
    ['no reply data', 'licence', null, { companyName: '', creditCode: '', businessTermStart: '', businessTermEnd: '' }],
    ['fields of the wrong type', 'emblem', { termStart: 20190315, termEnd: { y: 2039 } }, { personTermStart: '20190315', personTermEnd: '' }],
  ] as const)('copies %s, emptying every field the reply lacks', (_name, box, reply, expected) => {
    expect(recognisedFields(box, reply)).toEqual(expected)
  })

  it('overwrites what the member typed', () => {
    const form = { companyName: '我自己输入的', companyImg: '/files/x.png' }
    // The reply holds only `creditCode`, yet the patch also carries an empty `companyName`, and
    // that is what clears the typed text. `companyImg` is not in the copy list, so the picture's
    // path survives.
    Object.assign(form, recognisedFields('licence', { creditCode: 'B' }))
    expect(form).toMatchObject({ companyName: '', creditCode: 'B', companyImg: '/files/x.png' })
  })
})

describe('upload and recognise', () => {
  const picked = { tempFilePaths: ['tmp://album/photo.png'] }
  // The spread of an empty object only satisfies the type; a file method not listed here is
  // undefined at run time, and calling it would throw.
  const files = (chooseImage: FilesPlatform['chooseImage']): FilesPlatform => ({
    ...({} as FilesPlatform),
    chooseImage,
    // A PNG's first bytes.
    readFile: async () => btoa('\x89PNG\r\n\x1A\n'),
    getFileInfo: async () => ({ size: 2048, digest: 'a'.repeat(32) }),
  })
  /** The member sends the picture as it is. */
  const original = { chooseCompressed: async () => false }
  /** The store already holds the picture, so the upload ends at the check. */
  const backend = (recognition: (req: SeenRequest) => HttpResponse) => (req: SeenRequest) => {
    if (req.path.endsWith('getTicket'))
      return envelope(SUCCESS_CODE, 'ticket')
    if (req.path.endsWith('checkFile'))
      return envelope(SUCCESS_CODE, { status: 2, path: '/files/photo.png' })
    // Whatever is neither the ticket nor the file check lands here, so a new request in the upload
    // path would be answered with the recognition reply.
    return recognition(req)
  }

  it('stores the path, reads the side asked for and fills the form', async () => {
    const fake = fakePlatform({
      files: files(async () => picked),
      answer: backend(() => envelope(SUCCESS_CODE, { personName: '林晓峰', personNumber: '330106198808086512' })),
    })
    const form = ref({ personImgBack: '', personName: '我', personNumber: '' })
    await useRecognisedUpload(form, original).upload('portrait')
    expect(form.value).toEqual({ personImgBack: '/files/photo.png', personName: '林晓峰', personNumber: '330106198808086512' })
    // Recognition needs the stored path, so its request comes after those of the upload and is the
    // last one.
    const asked = fake.requests.at(-1)!
    // Query values are text, so the `cardType` of 1 that the portrait box sends is read back as
    // '1'.
    expect([asked.path, asked.query.get('cardImg'), asked.query.get('cardType')]).toEqual(['/orvani/common/checkIdCard', '/files/photo.png', '1'])
    // The upload closes its indicator before recognition opens its own, and each 'show' has its
    // 'hide'.
    expect(fake.loading).toEqual(['show:上传中', 'hide', 'show:识别中', 'hide'])
    expect(fake.toasts).toEqual([])
  })

  // The first case is a reply with an error code, the second a request that throws; both reach the
  // same catch in `upload`, which shows the error's own message instead of the fallback text.
  it.each([
    ['refuses it', () => envelope(40400, null, '营业执照无法识别'), '营业执照无法识别'],
    ['cannot be reached', () => { throw new TransportError('network', '网络连接失败，请检查网络后重试') }, '网络连接失败，请检查网络后重试'],
  ])('keeps the picture and what the member typed, and says why, when recognition %s', async (_, recognition, toast) => {
    const fake = fakePlatform({ files: files(async () => picked), answer: backend(recognition) })
    const form = ref({ companyImg: '', companyName: '自己填的' })
    await useRecognisedUpload(form, original).upload('licence')
    // The path is written before recognition starts, and the failure skips the copying step, so
    // `companyName` is left alone rather than emptied.
    expect(form.value).toEqual({ companyImg: '/files/photo.png', companyName: '自己填的' })
    expect(fake.loading).toEqual(['show:上传中', 'hide', 'show:识别中', 'hide'])
    expect(fake.toasts).toEqual([toast])
  })

  it('ignores a second tap while a picture is on its way', async () => {
    let albums = 0
    const fake = fakePlatform({
      files: files(async () => {
        albums++
        return picked
      }),
      answer: backend(() => envelope(SUCCESS_CODE, { termStart: '2019-03-15', termEnd: '2039-03-15' })),
    })
    const { upload } = useRecognisedUpload(ref({ personImgFront: '', personTermStart: '', personTermEnd: '' }), original)
    // Both calls start before either is awaited, so the second one meets the first still in
    // progress and is dropped; otherwise the album would open twice.
    await Promise.all([upload('emblem'), upload('emblem')])
    expect(albums).toBe(1)
    expect(fake.requests.filter(r => r.path.endsWith('checkIdCard'))).toHaveLength(1)
  })

  it('changes nothing when the member leaves the album', async () => {
    // Carries the name and the `cancelled` mark of a cancelled choice, so the upload ends without
    // a path and without a toast.
    const cancel = Object.assign(new Error('已取消选择'), { name: 'PickCancelledError', cancelled: true })
    const fake = fakePlatform({ files: files(async () => { throw cancel }) })
    const form = ref({ personImgFront: '/files/old.png', personTermStart: '2019-03-15' })
    await useRecognisedUpload(form, original).upload('emblem')
    expect(form.value).toEqual({ personImgFront: '/files/old.png', personTermStart: '2019-03-15' })
    // With no path, `upload` returns before it touches the form or shows the recognition
    // indicator.
    expect([fake.requests, fake.loading, fake.toasts]).toEqual([[], [], []])
  })
})
