// The seam between the app and the browser. Start-up installs the browser
// implementations (./browser); tests install fakes for the parts they use.

import type {
  CredentialStore,
  DevicePlatform,
  FeedbackPlatform,
  FilesPlatform,
  HttpTransport,
  KeyValueStorage,
  SharePlatform,
  ShellPlatform,
  SystemPlatform,
  UpdatePlatform,
} from './types'

export * from './types'

export interface Platform {
  http: HttpTransport
  storage: KeyValueStorage
  credentials: CredentialStore
  system: SystemPlatform
  feedback: FeedbackPlatform
  files: FilesPlatform
  share: SharePlatform
  device: DevicePlatform
  update: UpdatePlatform
  shell: ShellPlatform
}

/**
 * Outside a browser page (unit tests, before start-up) there is no origin, no
 * language and nothing to show: the shell part is there from the start, so
 * code that only asks where it runs works without installing one.
 */
const headlessShell: ShellPlatform = {
  origin: () => '',
  language: () => '',
  closeSplashscreen: () => {},
  setTitle: () => {},
  setStatusBarTextColor: () => {},
  deploymentConfig: async () => undefined,
}

const current: Partial<Platform> = { shell: headlessShell }

/** Installs (or replaces) parts of the platform. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(current, parts)
}

function need<K extends keyof Platform>(key: K): Platform[K] {
  const part = current[key]
  if (!part)
    throw new Error(`platform part "${key}" is not installed`)
  return part
}

/** The installed platform; each part is looked up when it is used. */
export const platform: Platform = {
  get http() { return need('http') },
  get storage() { return need('storage') },
  get credentials() { return need('credentials') },
  get system() { return need('system') },
  get feedback() { return need('feedback') },
  get files() { return need('files') },
  get share() { return need('share') },
  get device() { return need('device') },
  get update() { return need('update') },
  get shell() { return need('shell') },
}
