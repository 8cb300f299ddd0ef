export { default as AsyncSwitch } from './AsyncSwitch.vue';
