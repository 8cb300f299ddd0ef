export { default as PageFixed } from './PageFixed.vue';
