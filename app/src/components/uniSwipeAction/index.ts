export { default as UniSwipeAction } from './UniSwipeAction.vue';
export { default as UniSwipeActionItem } from './UniSwipeActionItem.vue';
export { createSwipeGroup, type SwipeClick, type SwipeOption } from './swipeGroup';
