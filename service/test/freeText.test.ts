/*
 * Puts the same good and bad texts through each listed entry that takes typed text, and checks
 * that the refusal names the right field. `FIELDS` describes how to send a value and which label
 * to expect, `REFUSED` pairs bad values with messages, and the tests combine the two. Every test
 * starts with a fresh app and caller.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type Reply } from './harness';
import { newCaller, type Caller } from './messagingHarness';

/** A free-text field of an entry: how to send a value in it, and the name its refusals give it. */
interface Field {
  name: string;
  /**
   * Joined directly to the message: `备注` and `不能包含控制字符` give `备注不能包含控制字符`.
   */
  label: string;
  /** Typed in a text area: line breaks and tabs are part of the text. */
  lines: boolean;
  send(caller: Caller, value: string): Promise<Reply>;
}

/**
 * `fields` is spread last and replaces one of the valid defaults, so the text under test is the
 * only thing wrong with the address.
 */
const address = (caller: Caller, fields: Record<string, string>) =>
  caller.post('address/add', {
    receive_name: '张三',
    receive_tel: '13800000000',
    province_id: '110000',
    city_id: '110100',
    region_id: '110101',
    address: '长安街1号',
    ...fields,
  });

const FIELDS: Field[] = [
  {
    name: 'receiver name',
    label: '收货人姓名',
    lines: false,
    send: (caller, value) => address(caller, { receive_name: value }),
  },
  {
    name: 'street address',
    label: '详细地址',
    lines: true,
    send: (caller, value) => address(caller, { address: value }),
  },
  {
    name: 'pasted address',
    label: '地址信息',
    lines: true,
    send: (caller, value) => caller.get('address/get_ai_address', { address: value }),
  },
  {
    name: 'order remark',
    label: '备注',
    lines: false,
    // The refusal must name the remark although `info` is empty, so the text check has to come
    // before any complaint about the order itself.
    send: (caller, value) => caller.post('order/create_order', { info: '', remark: value }),
  },
  {
    name: 'refund reason',
    label: '退款原因',
    lines: true,
    send: (caller, value) =>
      caller.post('order/refund', { id: '1', refund_status: '1', refund_step: '2', refund_info: value }),
  },
  {
    name: 'review',
    label: '评论内容',
    lines: true,
    send: (caller, value) =>
      caller.post('order/add_comment', {
        order_id: '1',
        agree: '5',
        service: '5',
        speed: '5',
        content: value,
      }),
  },
  {
    name: 'feedback',
    label: '问题描述',
    lines: true,
    // The value follows a visible prefix, yet invisible-only values must still be refused. The
    // service therefore has to judge the part after the colon, not the whole string.
    send: (caller, value) =>
      caller.post('feedback/add_feed_back', { phone: '', img: '', describe: `发货问题:${value}` }),
  },
  {
    name: 'feedback contact',
    label: '联系方式',
    lines: false,
    send: (caller, value) =>
      caller.post('feedback/add_feed_back', { phone: value, img: '', describe: '发货问题:没收到' }),
  },
  {
    name: 'chat message',
    label: '消息',
    lines: true,
    send: (caller, value) =>
      caller.post('chat/chat_event', {
        data: JSON.stringify({
          type: 'text',
          content: { content: value, user_id: String(caller.userId), to_user_id: 'kf1' },
        }),
      }),
  },
];

/**
 * The first six values mix visible characters with one forbidden character, and direction marks
 * count as control characters. The last two hold nothing visible and get the other message.
 */
const REFUSED = [
  { what: 'NUL', value: '好\u0000的', msg: '不能包含控制字符' },
  { what: 'an escape sequence', value: '好\u001b[31m的', msg: '不能包含控制字符' },
  { what: 'DEL', value: '好\u007f的', msg: '不能包含控制字符' },
  { what: 'a C1 control', value: '好\u0085的', msg: '不能包含控制字符' },
  { what: 'a direction override', value: '\u202e好的', msg: '不能包含控制字符' },
  { what: 'a direction isolate', value: '好\u2067的', msg: '不能包含控制字符' },
  { what: 'zero-width characters only', value: '\u200b\u200c\u2060', msg: '不能只包含不可见字符' },
  { what: 'a Hangul filler and spaces', value: ' \u3164 ', msg: '不能只包含不可见字符' },
];

describe('the check of every typed text', () => {
  it.each(FIELDS)('refuses what does not belong in the $name, naming it', async (field) => {
    const app = await testApp();
    const caller = newCaller(app);
    // Copied because the push below would otherwise add the line break to the shared list and make
    // later multi-line fields fail.
    const refusals = [...REFUSED];
    if (!field.lines) refusals.push({ what: 'a line break', value: '好\n的', msg: '不能包含控制字符' });
    for (const { value, msg } of refusals) {
      expect((await field.send(caller, value)).msg).toBe(`${field.label}${msg}`);
    }
  });

  it.each(FIELDS.filter((field) => field.lines))('keeps line breaks and tabs in the $name', async (field) => {
    const app = await testApp();
    const caller = newCaller(app);
    const reply = await field.send(caller, '第一行\r\n第二行\t好的 \u200d👍');
    // An entry may still refuse for a reason of its own; only the two messages of the text check
    // are ruled out. The sample includes a zero-width joiner, which is fine next to visible text.
    expect(reply.msg).not.toMatch(/控制字符|不可见字符/);
  });

  it('stores an accepted text as it was typed', async () => {
    const app = await testApp();
    const caller = newCaller(app);
    const street = '长安街1号\n东门 👨\u200d👩\u200d👧';
    expect((await address(caller, { address: street })).code).toBe(200);
    const list = (await caller.get('address/index')).data as Array<{ address: string }>;
    // Comparing the whole list also requires that a new caller starts with no addresses.
    expect(list.map((row) => row.address)).toEqual([street]);
  });
});
