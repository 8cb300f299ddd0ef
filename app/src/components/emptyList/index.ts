export { default as EmptyList } from './EmptyList.vue';
export { EMPTY_PICTURE } from './emptyList';
