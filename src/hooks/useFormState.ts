// A form and its send; forms with one id are one form across wizard pages
// until the member is signed out. Shared forms also outlive a reload: their
// copy is sealed in the credential store (they hold ID numbers), for the
// signed-in member only.

import type { EffectScope, Ref, ShallowRef } from 'vue'
import type { ApiError, ApiRequest, EnvelopeOf } from '@/api'
import { effectScope, ref, shallowRef, toRaw, watch } from 'vue'
import { session, toApiError } from '@/api'
import { platform } from '@/platform'

/** Where the shared forms' copy is sealed (credential store). */
export const SHARED_FORMS_KEY = 'tamsora.sharedForms'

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
let saving: EffectScope | undefined

interface SavedForms { member: string, forms: Record<string, unknown> }

function savedForms(): SavedForms | undefined {
  const text = platform.credentials.get(SHARED_FORMS_KEY)
  if (!text)
    return undefined
  try {
    const saved = JSON.parse(text) as SavedForms
    return typeof saved?.member === 'string' && saved.forms && typeof saved.forms === 'object' ? saved : undefined
  }
  catch {
    return undefined
  }
}

/** The saved copy of a shared form, field by field over its initial form (only fields of the same type come back). */
function restoredForm(id: string, initialForm: unknown): unknown {
  const saved = savedForms()
  const member = session.member?.memberCode
  const fields = saved && member && saved.member === member ? saved.forms[id] : undefined
  const initial = copy(initialForm)
  if (!fields || typeof fields !== 'object' || !initial || typeof initial !== 'object')
    return initial
  const form = initial as Record<string, unknown>
  for (const [name, value] of Object.entries(fields as Record<string, unknown>)) {
    if (name in form && typeof value === typeof form[name] && (typeof value !== 'object' || value === null))
      form[name] = value
  }
  return form
}

function saveForms() {
  const member = session.member?.memberCode
  if (!member)
    return
  const forms: Record<string, unknown> = {}
  for (const [id, entry] of sharedForms)
    forms[id] = toRaw(entry.form.value)
  platform.credentials.set(SHARED_FORMS_KEY, JSON.stringify({ member, forms } satisfies SavedForms)).catch(() => {})
}

/** Forgets every shared form (the member signed out); pages still showing one see it reset. */
export function clearSharedForms(): void {
  saving?.stop()
  saving = undefined
  for (const entry of sharedForms.values())
    entry.form.value = copy(entry.initialForm)
  sharedForms.clear()
  platform.credentials.remove(SHARED_FORMS_KEY).catch(() => {})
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
      shared = { initialForm: copy(initialForm), form: ref(restoredForm(id, initialForm)) }
      sharedForms.set(id, shared)
      const form = shared.form
      // Detached: the form outlives the page that first asked for it.
      saving ??= effectScope(true)
      saving.run(() => watch(form, saveForms, { deep: true }))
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
