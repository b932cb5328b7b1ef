/*
 * Checks the order of steps in reloadToNewestBuild and the failure handling of
 * registerServiceWorker, using fakes in place of the browser's service worker objects. A test
 * builds a container in a given state, starts the call, then plays the browser's part by changing
 * a worker's state or dispatching controllerchange. The reload function is injected as a mock, so
 * its calls can be counted without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, reloadToNewestBuild } from './serviceWorker'

/** A worker whose states follow what the test sets; messages are recorded. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) { super() }
  postMessage(message: unknown) { this.messages.push(message) }
  /**
   * The state is set before the event goes out, because a listener reads it from the worker, not
   * from the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/**
 * The page counts as controlled unless controlled is explicitly false. A worker passed as
 * foundOnUpdate stays invisible until update() is called, and only then appears as installing.
 */
function fakeContainer(opts: { controlled?: boolean, waiting?: FakeWorker, installing?: FakeWorker, foundOnUpdate?: FakeWorker } = {}) {
  const container = new EventTarget() as EventTarget & { controller: unknown, getRegistration: () => Promise<unknown>, register: ReturnType<typeof vi.fn> }
  const registration = {
    waiting: opts.waiting ?? null,
    installing: opts.installing ?? null,
    update: vi.fn(async () => {
      if (opts.foundOnUpdate)
        registration.installing = opts.foundOnUpdate
    }),
  }
  container.controller = opts.controlled === false ? null : {}
  container.getRegistration = async () => registration
  container.register = vi.fn(async () => registration)
  return { container: container as unknown as ServiceWorkerContainer, registration }
}

describe('"立即更新" with the offline shell', () => {
  it('lets a waiting worker take over before reloading, so the reload gets the new build', async () => {
    const waiting = new FakeWorker('installed')
    const { container } = fakeContainer({ waiting })
    const reload = vi.fn()
    const done = reloadToNewestBuild({ container, reload })
    await vi.waitFor(() => expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    // The message alone must not trigger the reload; it is held back until controllerchange says
    // the new worker is in charge.
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledOnce()
  })

  it('looks for the new worker first and waits for it to install', async () => {
    const fresh = new FakeWorker('installing')
    const { container, registration } = fakeContainer({ foundOnUpdate: fresh })
    const reload = vi.fn()
    const done = reloadToNewestBuild({ container, reload })
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled())
    // A worker that is still installing must not be told to skip waiting yet. dispatchEvent runs
    // its listeners synchronously, so the message can be checked right after the state changes.
    expect(fresh.messages).toEqual([])
    fresh.become('installed')
    expect(fresh.messages).toEqual([{ type: 'SKIP_WAITING' }])
    container.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['no worker controls the page', fakeContainer({ controlled: false }).container],
    ['no browser worker exists', undefined],
    ['the worker has nothing newer', fakeContainer().container],
  ])('reloads at once when %s', async (_, container) => {
    const reload = vi.fn()
    await reloadToNewestBuild({ container, reload })
    expect(reload).toHaveBeenCalledOnce()
  })

  it('reloads anyway when the new worker never takes over', async () => {
    const { container } = fakeContainer({ waiting: new FakeWorker('installed') })
    const reload = vi.fn()
    // This worker records the message but no controllerchange ever follows, so only the 20 ms
    // limit can let the reload happen.
    await reloadToNewestBuild({ container, reload, limitMs: 20 })
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('worker registration', () => {
  it('registers only in a built app, and a refusal leaves the app running', async () => {
    const { container } = fakeContainer()
    await expect(registerServiceWorker({ container, enabled: false })).resolves.toBeUndefined()
    expect(container.register).not.toHaveBeenCalled()

    // Keeps a warning about the refused registration out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(container.register).mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'))
    // The rejected register call must not escape: the promise still resolves with undefined, so a
    // caller awaiting it at start-up carries on.
    await expect(registerServiceWorker({ container, enabled: true, scriptUrl: '/sw.js' })).resolves.toBeUndefined()
    expect(container.register).toHaveBeenCalledWith('/sw.js', expect.objectContaining({ scope: '/', updateViaCache: 'none' }))
  })
})
