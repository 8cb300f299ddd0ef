// Vant's dialog, loaded with its style the first time a dialog opens rather than with the app.
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog, showDialog } from 'vant';
