export { default as ServiceCountDown } from './ServiceCountDown.vue';
