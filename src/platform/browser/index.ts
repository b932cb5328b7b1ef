// The browser implementations of the platform, installed once at start-up.
import { SESSION_FLAG_KEY } from '@/contract'
import { installPlatform } from '..'
import { createCredentialStore } from './credentials'
import { createDevicePlatform } from './device'
import { createFeedbackPlatform } from './feedback'
import { files } from './files'
import { createHttpTransport } from './http'
import { labelKitControls } from './kitLabels'
import { createSharePlatform } from './share'
import { createBrowserShell } from './shell'
import { createLocalStorage } from './storage'
import { createSystemPlatform } from './system'
import { createUpdatePlatform } from './update'

/**
 * The storage is created first because two members share it: the system platform keeps the device
 * id there and the credential store's callback writes the session flag.
 */
export function installBrowserPlatform(): void {
  const storage = createLocalStorage()
  // A falsy `held` becomes undefined, and `storage.set` removes the key for undefined, so the flag
  // is never stored as false.
  installPlatform({
    http: createHttpTransport(),
    storage,
    credentials: createCredentialStore(undefined, { onHeld: held => storage.set(SESSION_FLAG_KEY, held || undefined) }),
    system: createSystemPlatform({ storage }),
    feedback: createFeedbackPlatform(),
    files,
    share: createSharePlatform(),
    device: createDevicePlatform(),
    update: createUpdatePlatform(),
    shell: createBrowserShell(),
  })
  // The returned stop function is dropped, so the observer on document.body keeps running for the
  // life of the page.
  labelKitControls()
}
