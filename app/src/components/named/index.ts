export { default as NamedCard } from './NamedCard.vue';
export { default as NamedRate } from './NamedRate.vue';
export { default as NamedStepper } from './NamedStepper.vue';
