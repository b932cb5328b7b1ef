/**
 * A mobile number with its middle hidden: the first three and the last four
 * digits stay, "****" stands between. Too short a text to keep seven digits
 * of is hidden whole rather than shown.
 */
export function maskMobile(mobile: string): string {
  const digits = mobile.trim()
  if (digits.length < 8)
    return digits === '' ? '' : '****'
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}
