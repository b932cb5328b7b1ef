import { defineAsyncComponent } from 'vue'

const loadDialog = () => import('./MessageBoxDialog.vue')

// The box's code (the kit's dialog, field and popup) comes when a box first
// opens, not with the first screen. One definition for every host, so the
// code is asked for once.
export const LazyMessageBoxDialog = defineAsyncComponent(loadDialog)

/** Fetches the box's code ahead of its first opening (after the first screen). */
export function loadMessageBoxDialog(): Promise<unknown> {
  return loadDialog()
}
