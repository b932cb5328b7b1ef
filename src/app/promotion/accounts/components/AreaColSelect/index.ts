export { findChildrenByCode, findFullPathByCode, getAreaData } from './helpers'
export type { AreaNode, AreaTable } from './helpers'
export { default as AreaColSelect } from './index.vue'
export { default } from './index.vue'
