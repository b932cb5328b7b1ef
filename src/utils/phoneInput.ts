// A mobile number as the member types or pastes it: digits only. A number
// copied from a contact card comes as "138 0013 8000", "138-0013-8000" or
// "+86 138 0013 8000"; the field keeps the eleven digits the number is.

/** Digits of a mainland mobile number. */
export const PHONE_LENGTH = 11

// A country code before an eleven-digit mobile number.
const COUNTRY_CODE = /^(?:0086|86)(?=1\d{10}$)/

/** The digits of `text`, without a leading country code, at most eleven. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').replace(COUNTRY_CODE, '').slice(0, PHONE_LENGTH)
}

/** The field's text after `pasted` replaced the selection from `start` to `end` of `current`. */
export function pastePhone(current: string, pasted: string, start: number, end: number): string {
  const pastedDigits = pasted.replace(/\D/g, '').replace(COUNTRY_CODE, '')
  return phoneDigits(current.slice(0, start) + pastedDigits + current.slice(end))
}
