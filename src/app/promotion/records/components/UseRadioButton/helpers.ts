const units = (n: number) => `calc(${n} * var(--rpx))`

/**
 * Grid of `column` boxes per row: each (width − column × gap) ÷ column wide
 * with half the gap around it, the grid pulled out by half the gap so the
 * outer boxes line up with the content around it. Sizes in layout units.
 */
export function radioGridStyles(column: number, gap: number) {
  return {
    grid: { margin: units(-gap / 2) },
    box: { width: `calc((100% - ${units(column * gap)}) / ${column})`, margin: units(gap / 2) },
  }
}
