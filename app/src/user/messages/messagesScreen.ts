import { asFields, numberOf } from '@/common/records';
import { ScreenModel } from '@/frame/screen';
import { badgeOf } from '@/user/centre/centreScreen';

export const CHAT_PAGE = '/pages/tabbar4/kefu/chat';
/** The service's WeChat contact code. */
export const WECHAT_CODE = '/static/kefu/wechat-code.png';

/** "消息": the way into the in-app chat with its unread count, and the WeChat contact code. */
export class MessagesScreen extends ScreenModel {
  messageNum = 0;

  get badge(): string {
    return badgeOf(this.messageNum);
  }

  /** Every show: the count of the agent's unread chat messages, used whatever the reply's code. */
  async onShow(): Promise<void> {
    let data = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.getNoReadMessageNum);
      data = typeof reply === 'object' ? asFields(reply.data) : null;
    } catch {
      return;
    }
    if (data !== null) this.messageNum = numberOf(data.num, this.messageNum);
  }

  openChat(): void {
    this.ctx.nav.navigateTo(CHAT_PAGE);
  }
}
