/*
 * Checks that pictures, colours and icon names from outside come back unchanged when well formed
 * and as undefined otherwise. One table drives both the three filters and the tab bar, box and top
 * band code that has to apply them, through small readers sharing one signature. A second group
 * loads a deployment config through a faked platform to show that configured file hosts widen the
 * accepted picture origins. Platform and config are shared state, so the fake goes in before
 * anything reads it and the config is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { boxStyle } from '@/app/custom-page/composables/usePageRenderer/renderer/itemStyle'
import { topBandOf } from '@/app/custom-page/utils/template'
import { loadDeployConfig, resetDeployConfig } from '@/config'
import { tabbarStyleOf } from '@/hooks/useTabbar'
import { fakePlatform } from '@/platform/testing'
import { colourOf, iconName, pictureAddress } from './safeValues'

type Read = (value: unknown) => unknown

const picture: Read = pictureAddress
const colour: Read = colourOf
const icon: Read = iconName
/**
 * This reader and the two below go through the code that builds the style or band, so their rows
 * fail if that path stops filtering, even while the filter itself still works.
 */
const tabBackground: Read = v => tabbarStyleOf({ bgColor: v }).bgColor
const boxBackground: Read = v => boxStyle({ style: { backgroundColor: v }, props: {} }, 'relative').backgroundColor
const bandPicture: Read = v => topBandOf({ top: { bgImg: v } }).bgImg

describe('values from the server on their way to the page', () => {
  // void drops the return value, because Vitest would treat a function returned from beforeEach as
  // a cleanup hook.
  beforeEach(() => void fakePlatform())

  // Picture rows turn on how the URL parser reads the text: it drops the tab inside a scheme and
  // takes a backslash as a slash, so "/\host" names another host. Origins are compared whole, so a
  // host merely beginning with the app's name does not match. An accepted path comes back as
  // written, not resolved.
  it.each<[string, Read, unknown, unknown]>([
    ['a picture on the app\'s origin', picture, 'http://app.test/files/a.png', 'http://app.test/files/a.png'],
    ['a picture path', picture, '/files/ab.jpg', '/files/ab.jpg'],
    ['a picture elsewhere', picture, 'https://tracker.example/pixel.gif', undefined],
    ['a picture on a host named like ours', picture, 'http://app.test.evil.example/a.png', undefined],
    ['a protocol-relative picture', picture, '//tracker.example/a.png', undefined],
    ['a backslashed host', picture, '/\\tracker.example/a.png', undefined],
    ['a script address', picture, 'javascript:alert(1)', undefined],
    ['a script address with a tab', picture, 'java\tscript:alert(1)', undefined],
    ['a data address', picture, 'data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['the band\'s picture elsewhere', bandPicture, 'https://tracker.example/a.png', undefined],
    ['a hex colour', colour, '#FFAA00', '#FFAA00'],
    ['an rgba colour', colour, 'rgba(0, 0, 0, .5)', 'rgba(0, 0, 0, .5)'],
    ['a named colour', colour, 'transparent', 'transparent'],
    ['a picture as a colour', colour, 'url(https://tracker.example/a.png)', undefined],
    ['a colour with a picture after it', colour, '#fff url(/a.png)', undefined],
    ['a colour with a second declaration', colour, 'red; position: fixed', undefined],
    ['a variable inside rgb()', colour, 'rgb(var(--x))', undefined],
    ['an expression', colour, 'expression(alert(1))', undefined],
    ['a number as a colour', colour, 12, undefined],
    ['the tab bar\'s background as a picture', tabBackground, 'url("https://tracker.example/a.png") #fff', undefined],
    ['the tab bar\'s background colour', tabBackground, '#f7f8fa', '#f7f8fa'],
    ['a box background as a gradient with a picture', boxBackground, 'linear-gradient(red, blue), url(/a.png)', undefined],
    ['an icon name', icon, 'home-o', 'home-o'],
    ['an icon as an address', icon, 'javascript:alert(1)', undefined],
    ['an icon with markup', icon, 'home"><img src=x onerror=alert(1)>', undefined],
    ['an icon as a path', icon, '../../a.png', undefined],
  ])('%s', (_what, read, value, expected) => {
    expect(read(value)).toBe(expected)
  })
})

describe('pictures from the deployment\'s file hosts', () => {
  // The loaded config outlives the test that loaded it; without the reset its file host would stay
  // accepted in later tests.
  afterEach(() => resetDeployConfig())

  it('takes a picture from a file host config.json names, and still none from elsewhere', async () => {
    // The fake must be in place before loadDeployConfig(), which gets its text from this shell.
    // The hook of the group above does not run here.
    fakePlatform({
      shell: {
        origin: () => 'http://app.test',
        language: () => 'zh-CN',
        closeSplashscreen: () => {},
        setTitle: () => {},
        setStatusBarTextColor: () => {},
        // The hosts are a JSON list here, while pictureOrigins splits a string on whitespace, so
        // the conversion in between is exercised too.
        deploymentConfig: async () => JSON.stringify({ FILE_HOSTS: ['https://files.example.com'] }),
      },
    })
    await loadDeployConfig()
    expect(pictureAddress('https://files.example.com/a/b.png')).toBe('https://files.example.com/a/b.png')
    // Naming a file host adds one origin to the set; it does not switch the origin check off.
    expect(pictureAddress('https://tracker.example/pixel.gif')).toBeUndefined()
  })
})
