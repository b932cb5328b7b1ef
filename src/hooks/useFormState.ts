// A form and its send; forms with one id are one form across wizard pages
// until the member is signed out.

import type { Ref, ShallowRef } from 'vue'
import type { ApiError, ApiRequest, EnvelopeOf } from '@/api'
import { ref, shallowRef, toRaw } from 'vue'
import { session, toApiError } from '@/api'

/** A deep copy of plain objects and arrays; files, dates and the like are kept as they are. */
function copy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw))
    return raw.map(item => copy(item)) as T
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype)
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, copy(v)])) as T
  return raw as T
}

interface SharedEntry {
  initialForm: unknown
  form: Ref<unknown>
}

const sharedForms = new Map<string, SharedEntry>()

/** Forgets every shared form (the member signed out); pages still showing one see it reset. */
export function clearSharedForms(): void {
  for (const entry of sharedForms.values())
    entry.form.value = copy(entry.initialForm)
  sharedForms.clear()
}

// They hold identity and card data: whoever signs in next starts from empty forms.
session.onForget(clearSharedForms)

export interface FormStateOptions<Form> {
  /** Forms with the same id are one form across pages until it is reset. */
  id?: string
  initialForm: Form
}

export interface FormStateReturn<Form, Env> {
  form: Ref<Form>
  loading: Ref<boolean>
  error: ShallowRef<ApiError | undefined>
  send: () => Promise<Env>
  reset: () => void
}

export function useFormState<Form extends object, R extends ApiRequest<any> = ApiRequest<unknown>>(
  factory: ((form: Form) => R) | undefined,
  options: FormStateOptions<Form>,
): FormStateReturn<Form, EnvelopeOf<R>> {
  const { id, initialForm } = options
  let entry: SharedEntry
  if (id !== undefined) {
    let shared = sharedForms.get(id)
    if (!shared) {
      // The first state under an id decides the initial form of all later ones.
      shared = { initialForm: copy(initialForm), form: ref(copy(initialForm)) }
      sharedForms.set(id, shared)
    }
    entry = shared
  }
  else {
    entry = { initialForm: copy(initialForm), form: ref(copy(initialForm)) }
  }
  const form = entry.form as Ref<Form>
  const loading = ref(false)
  const error = shallowRef<ApiError>()

  async function send(): Promise<EnvelopeOf<R>> {
    if (!factory)
      throw new Error('this form has no request to send')
    loading.value = true
    error.value = undefined
    try {
      return await factory(form.value).send() as EnvelopeOf<R>
    }
    catch (e) {
      error.value = toApiError(e)
      throw error.value
    }
    finally {
      loading.value = false
    }
  }

  function reset() {
    form.value = copy(entry.initialForm) as Form
  }

  return { form, loading, error, send, reset }
}
