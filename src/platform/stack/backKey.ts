// The browser's back button as the phone's back key: it closes the top
// overlay first, asks the interceptors, and goes back through the same path
// as an in-app back; a cancelled back puts the history entry back.

import type { HistoryGuard } from './historyGuard'
import type { PendingOpen } from './navigation'
import type { Serial } from './serial'
import type { BackInterceptor, NavigateBackArgs, StackCore } from './types'
import { closeTopOverlay } from '../overlays'

export function createInterceptors() {
  const interceptors = new Set<BackInterceptor>()

  /** False when an interceptor cancelled the go-back; one that throws does not cancel it. */
  async function allow(args: NavigateBackArgs): Promise<boolean> {
    for (const fn of [...interceptors]) {
      try {
        if (await fn(args) === false)
          return false
      }
      catch (e) {
        console.error('[page] back interceptor failed', e)
      }
    }
    return true
  }

  function add(fn: BackInterceptor): () => void {
    interceptors.add(fn)
    return () => interceptors.delete(fn)
  }

  return { allow, add }
}

export interface BackKeySteps {
  core: StackCore
  guard: HistoryGuard
  serial: Serial
  opening: PendingOpen[]
  openTypedAddress: () => Promise<void>
  navigateBack: (args: NavigateBackArgs) => Promise<void>
}

export function createBackKey({ core, guard, serial, opening, openTypedAddress, navigateBack }: BackKeySteps) {
  async function onBackKey(delta: number) {
    // Put the entry back first, so a cancelled back leaves history as it was
    // and an accepted one goes through the same path as an in-app back.
    const leave = await serial(async () => {
      await guard.align()
      const page = core.top()
      if (page && closeTopOverlay(page.id)) {
        await guard.sync()
        return false
      }
      return true
    })
    if (leave)
      await navigateBack({ delta, from: 'backbutton' })
  }

  // A pop is read at once against the stack as it stands (nothing in the
  // queue touches history before its page's code has arrived), and acted on
  // in turn with the other operations, so screen and history end in step.
  return function onHistoryPop(index: number, overlay: boolean) {
    if (index < 0) {
      void serial(() => openTypedAddress())
      return
    }
    const before = guard.expectedPosition()
    const landed = index + (overlay ? 1 : 0)
    if (landed >= before) {
      // Forward button: there is nothing ahead to show; stay where we are.
      void serial(guard.align)
      return
    }
    // The browser has left the overlay entry, if there was one.
    guard.forget()
    const pendingOpen = opening.findLast(o => !o.cancelled)
    if (pendingOpen) {
      pendingOpen.cancelled = true
      void serial(async () => {
        await guard.align()
        await guard.sync()
      })
      return
    }
    void onBackKey(Math.max(1, core.pages.length - 1 - index))
  }
}
