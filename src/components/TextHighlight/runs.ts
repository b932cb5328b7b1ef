/** A piece of a highlighted text: marked pieces equal one of the patterns. */
export interface HighlightRun {
  text: string
  marked: boolean
}

/**
 * Splits `text` into plain and marked runs. Patterns are literal text (no
 * regular expressions, so "(*+.\" mark themselves), compared without letter
 * case; at each position the earliest listed pattern that matches wins, even
 * over a longer later one, and scanning resumes right after the match.
 *
 * Slices are compared at the pattern's own length: a character whose lower
 * case is longer ("İ") never shifts the marks off the characters shown.
 */
export function highlightRuns(text: string, patterns: readonly string[]): HighlightRun[] {
  if (!text)
    return []
  const keys = patterns.filter(p => typeof p === 'string' && p !== '').map(p => ({ length: p.length, lower: p.toLowerCase() }))
  if (keys.length === 0)
    return [{ text, marked: false }]

  const runs: HighlightRun[] = []
  let plainFrom = 0
  let i = 0
  while (i < text.length) {
    const hit = keys.find(k => i + k.length <= text.length && text.slice(i, i + k.length).toLowerCase() === k.lower)
    if (!hit) {
      i++
      continue
    }
    if (plainFrom < i)
      runs.push({ text: text.slice(plainFrom, i), marked: false })
    runs.push({ text: text.slice(i, i + hit.length), marked: true })
    i += hit.length
    plainFrom = i
  }
  if (plainFrom < text.length)
    runs.push({ text: text.slice(plainFrom), marked: false })
  return runs
}
