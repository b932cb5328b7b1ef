// The app's named validation patterns.
export const ValidationPatterns = {
  /** Fixed-line number with area code. */
  Tel: /^(010|0[2-9]\d)\d{8,9}$/,
  AbsoluteUrl: /^[a-z][\d+.a-z-]*:\/\//i,
  /** Identity card number: 15 digits, or 17 digits and a digit or capital X. */
  IdNo: /^(\d{15}$)|(^\d{17}([0-9X]))$/,
  Ipv4: /^(\d{1,2}|1\d\d|2[0-4]\d|25[0-5])\.(\d{1,2}|1\d\d|2[0-4]\d|25[0-5])\.(\d{1,2}|1\d\d|2[0-4]\d|25[0-5])\.(\d{1,2}|1\d\d|2[0-4]\d|25[0-5])$/,
  /** Mobile number: 11 digits starting with 1 and an allowed second and third digit. */
  Phone: /^1((3\d)|(4[014-9])|(5[0-35-9])|(6[2567])|(7[0-8])|(8\d)|(9[0-35-9]))\d{8}$/,
  Email: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  /** SMS verification code. */
  CodeSix: /^\d{6}$/,
  Url: /^(https?:\/\/)?(?:[-;:&=+$,\w]+@)?[A-Za-z0-9.-]+(?::\d+)?(?:\/[+~%/.\w-]*)?(?:\?[-+=&;%@.\w]*)?(?:#[\w-]*)?$/,
  /** File name and extension at the end of a path. */
  FileInfo: /([^./\\]+)\.([a-z\d]+)$/i,
  /** Bank card number: 4–6 digits, then 2–4 groups of 3–6 digits, each optionally after "-" or " ". */
  BankNo: /^\d{4,6}([- ]?\d{3,6}){2,4}$/,
} as const

export type ValidationPatternName = keyof typeof ValidationPatterns
