// The two registration forms of receiving accounts, each shared by the pages
// of its wizard under one form id: a wizard left half-way opens again with
// what was entered; only a successful submission empties it.
import type { CorporateAccountForm, PrivateAccountForm } from '@/contract'
import { api } from '@/api'
import { useFormState } from '@/hooks/useFormState'

export type { CorporateAccountForm, PrivateAccountForm }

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
