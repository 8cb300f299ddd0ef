export { default as UpgradePrompt } from './UpgradePrompt.vue';
export { UpgradePromptModel, isPackageUrl, noteLines } from './upgradePrompt';
