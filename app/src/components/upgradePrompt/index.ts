export { default as UpgradePrompt } from './UpgradePrompt.vue';
export { UpgradePromptModel, isSafePackageUrl, noteLines } from './upgradePrompt';
