export { default as WizardStep } from './index.vue'
export { default } from './index.vue'
