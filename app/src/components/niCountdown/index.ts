export { default as NiCountdown } from './NiCountdown.vue';
