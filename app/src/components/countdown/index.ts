export { default as Countdown } from './Countdown.vue';
export { CountdownModel, toSeconds } from './countdown';
export { useCountdown } from './useCountdown';
export { AFTER_SALES_PERIOD_SECONDS, saleCountdown, serviceCountdown, type CountdownRule } from './rules';
export { splitSale, splitService, twoDigits, type CountdownParts } from './split';
