/*
 * Checks how a recognition reply becomes form fields for the three picture boxes: licence,
 * portrait and emblem. A table feeds complete, partial, missing and wrongly typed replies to
 * `recognisedFields`, and a last case merges its result into a form that already holds values.
 */
import { describe, expect, it } from 'vitest'
import { recognisedFields } from './useRecognisedUpload'

describe('what recognition fills', () => {
  it.each([
    ['a full licence', 'licence', { companyName: '杭州青禾数字科技有限公司', creditCode: '91330106MA2GL8QX5N', businessTermStart: '2016-08-12', businessTermEnd: '2036-08-11', regAddr: '文三路' }, { companyName: '杭州青禾数字科技有限公司', creditCode: '91330106MA2GL8QX5N', businessTermStart: '2016-08-12', businessTermEnd: '2036-08-11' }],
    ['a licence without an end date', 'licence', { companyName: 'A', creditCode: 'B', businessTermStart: '2016-08-12' }, { companyName: 'A', creditCode: 'B', businessTermStart: '2016-08-12', businessTermEnd: '' }],
    ['a portrait side', 'portrait', { personName: '林晓峰', personNumber: '330106198808086512', gender: '男' }, { personName: '林晓峰', personNumber: '330106198808086512' }],
    ['an emblem side read as long term', 'emblem', { termStart: '2019-03-15', termEnd: '长期' }, { personTermStart: '2019-03-15', personTermEnd: '长期' }],
    ['a reply with no fields', 'portrait', {}, { personName: '', personNumber: '' }],
    ['no reply data', 'licence', null, { companyName: '', creditCode: '', businessTermStart: '', businessTermEnd: '' }],
    ['fields of the wrong type', 'emblem', { termStart: 20190315, termEnd: { y: 2039 } }, { personTermStart: '20190315', personTermEnd: '' }],
  ] as const)('copies %s, emptying every field the reply lacks', (_name, box, reply, expected) => {
    // `toEqual` compares the whole object, so copying an extra such as `regAddr` or `gender` fails
    // the row, and so does leaving out a field expected as ''.
    expect(recognisedFields(box, reply)).toEqual(expected)
  })

  it('overwrites what the member typed', () => {
    const form = { companyName: '我自己输入的', companyImg: '/files/x.png' }
    // The reply lacks `companyName`, so its '' replaces the typed name, while `companyImg` is not
    // a recognised field and survives.
    Object.assign(form, recognisedFields('licence', { creditCode: 'B' }))
    expect(form).toMatchObject({ companyName: '', creditCode: 'B', companyImg: '/files/x.png' })
  })
})
