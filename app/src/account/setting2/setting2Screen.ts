import { ScreenModel } from '@/frame/screen';
import { systemToast } from '../shared/feedback';

/** The rows of the second settings list; a separator follows the second. */
export const SETTING2_ROWS = [
  '同步商品数据',
  '清理图片缓存',
  '转发配置选项',
  '检查更新',
  '隐私设置',
  '用户协议',
  '隐私政策',
  '关于我们',
] as const;
export const SETTING2_GAP_AFTER = 1;

/** A second settings list whose rows only say their own titles. */
export class Setting2Screen extends ScreenModel {
  tap(title: string): void {
    systemToast(this.ctx.feedback, title, { duration: 2000 });
  }
}
