// A handle on a <van-form>: validate() runs its rules and shows the first
// failed rule's message as a toast.
import type { FormInstance } from 'vant'
import { ref } from 'vue'
import { platform } from '@/platform'

export interface FormValidateResult {
  valid: boolean
  errors: Array<{ name?: string, message: string }>
}

export function useFormRef() {
  const formRef = ref<FormInstance>()

  async function validate(): Promise<FormValidateResult> {
    const form = formRef.value
    if (!form)
      return { valid: true, errors: [] }
    try {
      await form.validate()
      return { valid: true, errors: [] }
    }
    catch (errors) {
      const list = Array.isArray(errors) ? errors as FormValidateResult['errors'] : []
      const first = list.find(e => e?.message)
      if (first)
        platform.feedback.showToast({ title: first.message, icon: 'none' })
      return { valid: false, errors: list }
    }
  }

  function reset() {
    formRef.value?.resetValidation()
  }

  return { formRef, validate, reset }
}
