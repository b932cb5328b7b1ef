// The two registration forms of receiving accounts, each shared by the pages
// of its wizard under one form id: a wizard left half-way opens again with
// what was entered; only a successful submission empties it.
import { api, useFormState } from '@/api'

export interface CorporateAccountForm {
  companyImg: string
  companyName: string
  creditCode: string
  businessTermStart: string
  businessTermEnd: string
  regProvince: string
  regCity: string
  regArea: string
  regAddr: string
  /** The identity card's portrait side. */
  personImgBack: string
  /** The identity card's national-emblem side. */
  personImgFront: string
  personName: string
  personNumber: string
  personTermStart: string
  personTermEnd: string
  /** Copied from `companyName` each time page 2 is left forward. */
  accountName: string
  bankCard: string
  bankProvince: string
  bankCity: string
  bankNo: string
  clearCode: string
}

export interface PrivateAccountForm {
  personImgBack: string
  personImgFront: string
  personName: string
  personNumber: string
  personTermStart: string
  personTermEnd: string
  /** Copied from `personName` when page 1 is left forward. */
  accountName: string
  bankCard: string
  bankProvince: string
  bankCity: string
  bankNo: string
}

export const CORPORATE_FORM_ID = 'create-crop'
export const PRIVATE_FORM_ID = 'create-private'

export function emptyCorporateForm(): CorporateAccountForm {
  return {
    companyImg: '',
    companyName: '',
    creditCode: '',
    businessTermStart: '',
    businessTermEnd: '',
    regProvince: '',
    regCity: '',
    regArea: '',
    regAddr: '',
    personImgBack: '',
    personImgFront: '',
    personName: '',
    personNumber: '',
    personTermStart: '',
    personTermEnd: '',
    accountName: '',
    bankCard: '',
    bankProvince: '',
    bankCity: '',
    bankNo: '',
    clearCode: '',
  }
}

export function emptyPrivateForm(): PrivateAccountForm {
  return {
    personImgBack: '',
    personImgFront: '',
    personName: '',
    personNumber: '',
    personTermStart: '',
    personTermEnd: '',
    accountName: '',
    bankCard: '',
    bankProvince: '',
    bankCity: '',
    bankNo: '',
  }
}

export function useCorporateForm() {
  return useFormState(
    (form: CorporateAccountForm) => api.member.addMemberPublicAccount({ data: { ...form } }),
    { id: CORPORATE_FORM_ID, initialForm: emptyCorporateForm() },
  )
}

export function usePrivateForm() {
  return useFormState(
    (form: PrivateAccountForm) => api.member.addMemberPrivateAccount({ data: { ...form } }),
    { id: PRIVATE_FORM_ID, initialForm: emptyPrivateForm() },
  )
}
