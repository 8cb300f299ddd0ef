export { default as WInput } from './WInput.vue';
export {
  DEFAULT_CODE_SECONDS,
  DEFAULT_CODE_TEXT,
  WInputModel,
  codeSeconds,
  fieldType,
  type WInputType,
} from './wInput';
