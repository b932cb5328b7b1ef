// The kit's components by their own paths ("vant/es/field"), not through its
// index. The index re-exports every component; the bundler drops what is not
// used, but a chunk group keeps whole modules, and the first screens' groups
// would carry the kit entire.
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function directVantResolver(): ComponentResolver {
  // The kit's resolver answers at once, with an object or nothing.
  const kit = VantResolver() as { resolve: (name: string) => ComponentInfo | undefined }
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found?.name || found.from !== 'vant/es')
        return found
      return { ...found, from: `vant/es/${kebab(found.name)}` }
    },
  }
}
