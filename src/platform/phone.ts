// What the app lets a phone dial, shared by the shell's call and the screens
// that offer one.

/**
 * A number a phone may dial: spaces and hyphens removed, an optional "+" and
 * 3 to 20 digits. Dialler control characters (*, #, ",", ";") and letters are
 * refused, so a server text cannot run a service code or chain extra digits.
 */
export function dialableNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number')
    return undefined
  const number = String(value).replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(number) ? number : undefined
}
