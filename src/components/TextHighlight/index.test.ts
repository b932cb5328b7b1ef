// @vitest-environment happy-dom
import type { HighlightRun } from './runs'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TextHighlight from './index.vue'
import { highlightRuns } from './runs'

/** Runs written compactly: marked runs in [brackets]. */
function written(runs: HighlightRun[]): string {
  // The bars show where runs end, so a text split differently fails even when its characters are
  // the same. An empty list is written as an empty string.
  return runs.map(r => (r.marked ? `[${r.text}]` : r.text)).join('|')
}

describe('highlightRuns', () => {
  // Each row gives a name, the text, the patterns in order and the expected runs. For "abcd" with
  // "ab" before "abc", "ab" matches at 0, scanning resumes at 2 and "cd" stays plain; with the
  // order reversed, "abc" wins and leaves "d".
  it.each([
    ['the worked example', 'Anna anna', ['an'], '[An]|na |[an]|na'],
    ['letter case on either side', 'AB Ab ab', ['aB'], '[AB]| |[Ab]| |[ab]'],
    ['the earlier pattern over a longer later one', 'abcd', ['ab', 'abc'], '[ab]|cd'],
    ['the longer pattern when listed first', 'abcd', ['abc', 'ab'], '[abc]|d'],
    ['marks that never overlap', 'aaa', ['aa'], '[aa]|a'],
    ['each pattern where it occurs', '张三（138）', ['138', '张'], '[张]|三（|[138]|）'],
    ['regular-expression characters as themselves', 'x(*+.\\y a+b(', ['(*+.\\', 'a+b('], 'x|[(*+.\\]|y |[a+b(]'],
    ['a dot as a dot only', 'a.b', ['.'], 'a|[.]|b'],
    ['angle brackets as text', '<b>Bo</b>', ['b'], '<|[b]|>|[B]|o</|[b]|>'],
    ['a character whose lower case is longer without shifting marks', 'İstanbul', ['st'], 'İ|[st]|anbul'],
    ['the fixed words around a key that equals a piece of them', '没有找到“ 结果 ”相关的结果', ['结果'], '没有找到“ |[结果]| ”相关的|[结果]'],
  ])('marks %s', (_, text, patterns, expected) => {
    // The "İ" row guards against searching a lower-cased copy of the whole text: "İ" becomes two
    // code units there, which would move "st" from index 1 to 2 and mark "ta" instead.
    expect(written(highlightRuns(text, patterns))).toBe(expected)
  })

  // Empty patterns must be dropped before scanning: one would match at every position with length
  // 0, and the scan would never advance.
  it.each([
    ['no patterns', 'Anna', [], 'Anna'],
    ['only empty patterns', 'Anna', ['', ''], 'Anna'],
    ['empty patterns beside a real one', 'Anna', ['', 'nn'], 'A|[nn]|a'],
    ['a pattern longer than the text', 'An', ['Anna'], 'An'],
    ['an empty text', '', ['a'], ''],
  ])('with %s shows the text plainly', (_, text, patterns, expected) => {
    expect(written(highlightRuns(text, patterns))).toBe(expected)
  })
})

describe('textHighlight', () => {
  it('draws each marked run as its own coloured element and markup as text', () => {
    // The runs here are "<i>", "An", "na</i> ", "an" and "na", so the tags fall into plain runs.
    const wrapper = mount(TextHighlight, { props: { text: '<i>Anna</i> anna', patterns: ['an'], color: 'rgb(0, 82, 217)' } })
    const marks = wrapper.findAll('.text-highlight__mark')
    expect(marks.map(m => m.text())).toEqual(['An', 'an'])
    // `every` also holds for an empty list; the check above, which finds two marks, gives this one
    // its meaning.
    expect(marks.every(m => (m.element as HTMLElement).style.color === 'rgb(0, 82, 217)')).toBe(true)
    // The joined runs must give back the exact text, with no whitespace added between the
    // elements.
    expect(wrapper.text()).toBe('<i>Anna</i> anna')
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it('shows nothing for an empty text and follows a changed pattern', async () => {
    const wrapper = mount(TextHighlight, { props: { text: '', patterns: ['a'] } })
    expect(wrapper.find('.text-highlight').exists()).toBe(false)
    // Awaiting `setProps` lets the DOM update first. The same instance goes from drawing nothing
    // to "A", marked "nn" and "a", so the runs must be recomputed when the props change.
    await wrapper.setProps({ text: 'Anna', patterns: ['nn'] })
    expect(wrapper.findAll('.text-highlight__mark').map(m => m.text())).toEqual(['nn'])
  })
})
