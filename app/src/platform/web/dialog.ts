// Vant's dialog, loaded the first time a dialog opens rather than with the app (its style comes with
// the app's widget styles).

export { closeDialog, showConfirmDialog, showDialog } from 'vant';
