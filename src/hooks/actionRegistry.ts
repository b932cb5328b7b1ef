// The registry through which one screen reloads or updates another's request
// state by name (`useRequestState`'s `register`).

import type { ApiError } from '@/api'

export interface ActionRegistration {
  send: (...args: any[]) => Promise<unknown>
  abort: () => void
  /** Overwrites the state's fields (`data`, `loading`, `error`). */
  update: (states: { data?: unknown, loading?: boolean, error?: ApiError | undefined }) => void
}

export class ActionRegistry {
  /** name → owner → registration: one entry per state and name. */
  private readonly names = new Map<string, Map<object, ActionRegistration>>()

  register(name: string, owner: object, registration: ActionRegistration): void {
    let owners = this.names.get(name)
    if (!owners) {
      owners = new Map()
      this.names.set(name, owners)
    }
    owners.set(owner, registration)
  }

  /** Removes every registration of an owner. */
  unregister(owner: object): void {
    for (const [name, owners] of this.names) {
      owners.delete(owner)
      if (owners.size === 0)
        this.names.delete(name)
    }
  }

  /** Calls `handler` with every live registration under the name, or every name the pattern matches. */
  access(nameOrPattern: string | RegExp, handler: (registration: ActionRegistration) => void): void {
    const matches: ActionRegistration[] = []
    for (const [name, owners] of this.names) {
      const hit = typeof nameOrPattern === 'string'
        ? name === nameOrPattern
        : (nameOrPattern.lastIndex = 0, nameOrPattern.test(name))
      if (hit)
        matches.push(...owners.values())
    }
    if (matches.length === 0) {
      console.warn(`[api] no action is registered under ${String(nameOrPattern)}`)
      return
    }
    for (const registration of matches)
      handler(registration)
  }
}

export const actionRegistry = new ActionRegistry()
