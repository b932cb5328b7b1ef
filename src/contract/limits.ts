// The longest text each typed field takes, counted as the backend counts
// (UTF-16 code units: an emoji counts two). The app's fields take their
// `maxlength` and length rules from here, the emulator its refusals
// ("参数过长：姓名"): plain numbers, so the app imports them without a schema.

export const FIELD_LIMITS = {
  /** The account wizards (the corporate one also takes the legal person's card). */
  account: {
    personName: 50,
    personNumber: 18,
    bankCard: 40,
    /** The private account's holder: the person's name. */
    holderName: 50,
    companyName: 100,
    creditCode: 18,
    regAddr: 200,
    /** The corporate account's name: the company's name. */
    companyAccountName: 100,
  },
  /** The team search box. */
  team: {
    searchKey: 50,
  },
} as const
