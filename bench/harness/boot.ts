// Start-up of a harness page: the browser platform and the app's request
// client exactly as the app sets them up, signed in with the tokens the bench
// passes in the page address.
import type { TokenPair } from '@/api'
import { initApi, session } from '@/api'
import { takeSystemInfo } from '@/hooks/useSystemInfo'
import { platform } from '@/platform'
import { installBrowserPlatform } from '@/platform/browser'

export async function boot(): Promise<void> {
  installBrowserPlatform()
  await platform.credentials.load()
  initApi({ baseURL: location.origin, systemInfo: takeSystemInfo() })
  const query = new URLSearchParams(location.search)
  const accessToken = query.get('access')
  const refreshToken = query.get('refresh')
  if (accessToken && refreshToken)
    await session.saveTokens({ accessToken, refreshToken } satisfies TokenPair)
}

/** A button the bench clicks, so file pickers open inside a real tap. */
export function tapTarget(id: string, onTap: () => void): void {
  const button = document.createElement('button')
  button.id = id
  button.textContent = id
  button.style.cssText = 'display:block;width:200px;height:60px;margin:20px'
  button.addEventListener('click', onTap)
  document.body.appendChild(button)
}

export function expose(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value
}
