/*
 * Feeds the text of a `config.json` or a set of build variables in and checks the settings that
 * come out, then checks the security policy derived from such settings. The parsing cases compare
 * whole settings objects, so a value that slips in or gets lost fails them too. The policy cases
 * skip parsing and pass settings straight to `cspDirectives`.
 */
import { describe, expect, it } from 'vitest'
import { cspDirectives, cspHeader, EMULATOR_SETTINGS, parseDeployConfigText, settingsFromEnv } from './deploy'

/**
 * Differs from the emulator's settings in `API_URL`, so falling back to these defaults cannot be
 * mistaken for falling back to the emulator's.
 */
const defaults = { ...EMULATOR_SETTINGS, API_URL: 'https://api.build.example' }

describe('a deployment config.json', () => {
  // Texts that open with a brace get a valid `APP_ID` put in front: '{"CORPID": 12}' becomes
  // '{"APP_ID": "taken-if-valid", "CORPID": 12}'. The list and null texts stay as written. In the
  // file host cases `APP_ID` has already been copied when the check fails, and must still be
  // dropped.
  it.each([
    ['not JSON', '{"API_URL": "https://x.example",', 'not JSON'],
    ['a JSON list', '["https://x.example"]', 'not a JSON object'],
    ['JSON null', 'null', 'not a JSON object'],
    ['a javascript: base URL', '{"API_URL": "javascript:alert(1)"}', 'API_URL is not an http(s) address'],
    ['a schemeless base URL', '{"API_URL": "api.example.com"}', 'API_URL is not an http(s) address'],
    ['a number for a text setting', '{"CORPID": 12}', 'CORPID is not a string'],
    ['a file host with a path', '{"FILE_HOSTS": ["https://files.example/pics"]}', 'FILE_HOSTS is not a list of http(s) origins'],
    ['a file host that is a text, not a list', '{"FILE_HOSTS": "https://files.example"}', 'FILE_HOSTS is not a list of http(s) origins'],
  ])('%s falls back to the defaults whole', (_, text, problem) => {
    // The good key beside the bad one is not taken either: half a deployment is worse than none.
    const parsed = parseDeployConfigText(text.replace(/^\{/, '{"APP_ID": "taken-if-valid", '), defaults)
    expect(parsed).toEqual({ settings: defaults, problem })
  })

  // The file host's closing slash is removed, so the stored value is a bare origin, and the
  // unlisted key is left out of the settings.
  it('takes what it names over the defaults and keeps the rest', () => {
    const parsed = parseDeployConfigText(JSON.stringify({
      API_URL: 'https://api.prod.example',
      FILE_HOSTS: ['https://files.prod.example/'],
      CUSTOMER_URL: 'https://chat.prod.example/room',
      unknown: 'ignored',
    }), defaults)
    expect(parsed.problem).toBeUndefined()
    expect(parsed.settings).toEqual({
      ...defaults,
      API_URL: 'https://api.prod.example',
      FILE_HOSTS: ['https://files.prod.example'],
      CUSTOMER_URL: 'https://chat.prod.example/room',
    })
  })

  it('an empty base URL means the app\'s own origin and is valid', () => {
    expect(parseDeployConfigText('{"API_URL": ""}', defaults)).toEqual({ settings: { ...defaults, API_URL: '' } })
  })
})

describe('the build defaults', () => {
  // A comma with a space counts as one separator, as do two spaces, so no empty hosts appear.
  // `DEV` is ignored.
  it('come from VITE_* variables, file hosts split on commas or spaces', () => {
    expect(settingsFromEnv({ VITE_API_URL: 'https://api.example', VITE_FILE_HOSTS: 'https://a.example, https://b.example  https://c.example', DEV: true }))
      .toEqual({ ...EMULATOR_SETTINGS, API_URL: 'https://api.example', FILE_HOSTS: ['https://a.example', 'https://b.example', 'https://c.example'] })
  })
})

describe('the security policy from the settings', () => {
  it('allows pictures and media from the file hosts and static stores, requests to the backend, nothing more', () => {
    const wide = cspDirectives({
      ...EMULATOR_SETTINGS,
      API_URL: 'https://api.example/base',
      FILE_HOSTS: ['https://files.example'],
      STATIC_URL: 'https://cdn.example/static',
    }, [])
    // The emulator's static stores are paths without an origin, so this policy has no media
    // origins and leaves out `media-src` altogether.
    const own = cspDirectives(EMULATOR_SETTINGS, [])
    expect(wide['img-src']).toEqual([...own['img-src'], 'https://files.example', 'https://cdn.example'])
    expect(wide['media-src']).toEqual(['\'self\'', 'https://files.example', 'https://cdn.example'])
    expect(wide['connect-src']).toEqual(['\'self\'', 'https://api.example'])
    // Takes out the directives that may differ; all the others must be the same in both policies.
    const { 'img-src': _i, 'media-src': _m, 'connect-src': _c, ...rest } = wide
    const { 'img-src': _oi, 'connect-src': _oc, ...ownRest } = own
    expect(rest).toEqual(ownRest)
    expect(own['media-src']).toBeUndefined()
  })

  it('reads as one header value', () => {
    expect(cspHeader({ 'default-src': ['\'self\''], 'img-src': ['\'self\'', 'data:'] })).toBe('default-src \'self\'; img-src \'self\' data:')
  })
})
