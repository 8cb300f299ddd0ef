/*
 * Runs the messages page model through a scripted sequence of unread-count replies, one used up by
 * each show, then checks that opening the chat navigates to the chat page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { CHAT_PAGE, MessagesScreen } from './messagesScreen';

describe('messages page', () => {
  it('reads the unread count on every show, and keeps it for a reply without data', async () => {
    const answers: ScriptedReply[] = [
      { code: 200, msg: '', data: { num: 3 } },
      { code: 500, msg: '', data: { num: 0 } },
      { code: 200, msg: '' },
      new Error('offline'),
    ];
    const t = createTestContext({ replies: { getNoReadMessageNum: () => answers.shift() ?? {} } });
    const vm = new MessagesScreen(t.ctx);
    await vm.onShow();
    expect(vm.badge).toBe('3');
    await vm.onShow();
    expect([vm.messageNum, vm.badge]).toEqual([0, '']);
    // Setting 2 by hand tells a kept count from one that the last two replies reset to 0.
    vm.messageNum = 2;
    await vm.onShow();
    await vm.onShow();
    expect(vm.messageNum).toBe(2);
    vm.openChat();
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: CHAT_PAGE });
  });
});
