// Layout units: `N rpx` is 1/750 of the app frame's width. The frame sets
// `--rpx` (see the root styles), so sizes follow the frame on any screen.
import type { Plugin } from 'postcss'

const RPX = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'tamsora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
