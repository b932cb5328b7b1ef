export { default, default as TextHighlight } from './index.vue'
export type { HighlightRun } from './runs'
export { highlightRuns } from './runs'
