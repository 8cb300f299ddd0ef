export { default as WButton } from './WButton.vue';
