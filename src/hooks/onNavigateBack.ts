// Lets a page decide about every go-back while it is open. The handler gets the
// go-back's arguments (`from: "backbutton"` for the browser's back button);
// false cancels. The interceptor goes away when the page closes.
import type { NavigateBackArgs } from '@/platform/pageStack'
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { pageStack } from '@/platform/pageStack'

export function onNavigateBack(handler: (args: NavigateBackArgs) => unknown): () => void {
  const remove = pageStack.addInterceptor(args => handler(args))
  if (getCurrentInstance())
    onBeforeUnmount(remove)
  return remove
}

/**
 * A result page's back button: any go-back that does not come from the back
 * button passes; the back button itself goes back `depth` pages instead.
 */
export function onBackButtonReturns(depth: number, back: (delta: number) => unknown): () => void {
  return onNavigateBack((args) => {
    if (args.from !== 'backbutton')
      return true
    void back(depth)
    return false
  })
}
