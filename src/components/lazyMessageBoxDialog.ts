import { defineAsyncComponent } from 'vue'

// The box's code (the kit's dialog, field and popup) comes when a box first
// opens, not with the first screen. One definition for every host, so the
// code is asked for once.
export const LazyMessageBoxDialog = defineAsyncComponent(() => import('./MessageBoxDialog.vue'))
