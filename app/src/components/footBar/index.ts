export { default as FootBar } from './FootBar.vue';
export { FootBarModel } from './footBar';
export { FOOT_BAR_HEIGHT, FOOT_BAR_STRIP, TABS, formatCount } from './tabs';
