/*
 * Runs one set of checks against the registration and password-reset forms, then checks what each
 * does on its own. The shared part is driven by a table giving, per form, a factory, a submit
 * call, the endpoint name, a code of the right length and the expected `SendSms` parameters. Tests
 * build a fresh context, write the fields straight onto the screen, submit, and read the recorded
 * calls and toasts. Timers are faked around each test, so the spinner limit can be stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import { ok, refused } from '@/testing/replies';
import { ForgetScreen } from '../forget/forgetScreen';
import { RegisterScreen } from './registerScreen';

const PHONE = '13800138000';

type Form = RegisterScreen | ForgetScreen;
/**
 * The forms differ in code length (five digits against four) and in `SendSms`: registration sends
 * no `is_type`, reset sends '2'. A value hard-coded in the shared tests would therefore fit only
 * one of them.
 */
const screens = {
  register: {
    make: (o?: TestContextOptions) => {
      const t = createTestContext(o);
      return { t, vm: new RegisterScreen(t.ctx) as Form };
    },
    submit: (vm: Form) => (vm as RegisterScreen).register(),
    entry: 'Register' as const,
    code: '12345',
    smsParams: { phone: PHONE },
  },
  reset: {
    make: (o?: TestContextOptions) => {
      const t = createTestContext(o);
      return { t, vm: new ForgetScreen(t.ctx) as Form };
    },
    submit: (vm: Form) => (vm as ForgetScreen).reset(),
    entry: 'ForgetPassword' as const,
    code: '1234',
    smsParams: { phone: PHONE, is_type: '2' },
  },
};

const fill = (vm: Form, phone: string, password: string, code: string) => {
  vm.phoneData = phone;
  vm.passData = password;
  vm.verCode = code;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(Object.entries(screens))('%s form', (_, screen) => {
  // The all-empty row expects the phone message, which fixes the order: phone before password and
  // code. The code rows derive from the form's own length: for registration `slice(1)` gives four
  // digits and the appended 9 gives six; for reset they give three and five.
  it.each([
    { phone: '1380013800', password: 'secret1', code: screen.code, toast: '手机号不正确' },
    { phone: '', password: '', code: '', toast: '手机号不正确' },
    { phone: PHONE, password: 'short', code: screen.code, toast: '密码不正确' },
    { phone: PHONE, password: 'secret1', code: screen.code.slice(1), toast: '验证码不正确' },
    { phone: PHONE, password: 'secret1', code: '', toast: '验证码不正确' },
    { phone: PHONE, password: 'secret1', code: `${screen.code}9`, toast: '验证码不正确' },
  ])(
    'phone $phone, password $password, code $code: "$toast", nothing sent',
    async ({ phone, password, code, toast }) => {
      const { t, vm } = screen.make();
      fill(vm, phone, password, code);
      await screen.submit(vm);
      expect(t.calls).toEqual([]);
      // The whole toast is compared because `$toast` and `systemToast` differ in shape: this one
      // sits at the bottom for 1500 ms, while the agreement and success messages below appear in
      // the middle without a duration.
      expect(t.feedback.toasts).toEqual([
        { title: toast, icon: 'none', duration: 1500, mask: false, position: 'bottom' },
      ]);
      expect([vm.phoneData, vm.passData, vm.verCode]).toEqual([phone, password, code]);
    },
  );

  it('sends the form once for ten quick taps, spinning until the reply', async () => {
    // `answer` stays a no-op until the request handler runs and stores its resolver. The flush
    // must come before `answer(...)`, or the reply would go nowhere and `Promise.all(taps)` would
    // never settle.
    let answer: (reply: object) => void = () => undefined;
    const { t, vm } = screen.make({ replies: { [screen.entry]: () => new Promise((r) => (answer = r)) } });
    fill(vm, PHONE, 'secret1', screen.code);
    const taps = Array.from({ length: 10 }, () => screen.submit(vm));
    await t.flush();
    expect(t.callsTo(screen.entry).map((c) => c.params)).toEqual([
      { phone: PHONE, password: 'secret1', code: screen.code },
    ]);
    expect(vm.isRotate).toBe(true);
    answer(refused('验证码错误'));
    await Promise.all(taps);
    expect(vm.isRotate).toBe(false);
    expect(t.feedback.toastTitles()).toEqual(['验证码错误']);
  });

  // The spinner and the submit lock end separately: at 2999 ms it still spins, at 3000 ms it
  // stops, yet a second submit sends nothing because the first request is unanswered. Neither
  // submit is awaited, since the first can never settle.
  it('stops spinning after 3000 ms without a reply, still ignoring taps until it comes', async () => {
    const { t, vm } = screen.make({ replies: { [screen.entry]: () => new Promise(() => undefined) } });
    fill(vm, PHONE, 'secret1', screen.code);
    void screen.submit(vm);
    await t.flush();
    vi.advanceTimersByTime(2999);
    expect(vm.isRotate).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.isRotate).toBe(false);
    void screen.submit(vm);
    await t.flush();
    expect(t.callsTo(screen.entry)).toHaveLength(1);
  });

  it('leaves the form as it was when no reply comes', async () => {
    const { t, vm } = screen.make({ replies: { [screen.entry]: new Error('offline') } });
    fill(vm, PHONE, 'secret1', screen.code);
    await screen.submit(vm);
    expect([vm.isRotate, vm.submitting, t.feedback.toasts]).toEqual([false, false, []]);
    // The second submit shows that the lock was released after the failure: two calls in total,
    // one per submit.
    await screen.submit(vm);
    expect(t.callsTo(screen.entry)).toHaveLength(2);
  });

  describe('the code button', () => {
    // The countdown starts only on a success, whose toast is the form's own text rather than the
    // service's. A refusal shows the service message, and an empty message shows no toast.
    it.each([
      { reply: ok(null, '发送成功'), runs: 1, toast: ['验证码发送成功'] },
      { reply: refused('请60秒后再试'), runs: 0, toast: ['请60秒后再试'] },
      { reply: refused(''), runs: 0, toast: [] },
      { reply: new Error('offline'), runs: 0, toast: [] },
    ])('reply $reply: countdown started $runs times, toast $toast', async ({ reply, runs, toast }) => {
      const { t, vm } = screen.make({ replies: { SendSms: reply } });
      const runCode = vi.fn();
      vm.phoneData = PHONE;
      await vm.setCode(runCode);
      expect(t.callsTo('SendSms').map((c) => c.params)).toEqual([screen.smsParams]);
      expect(runCode).toHaveBeenCalledTimes(runs);
      expect(t.feedback.toastTitles()).toEqual(toast);
    });

    it('checks the phone first and sends once for quick taps', async () => {
      const { t, vm } = screen.make();
      const runCode = vi.fn();
      vm.phoneData = '138';
      await vm.setCode(runCode);
      expect([t.calls.length, t.feedback.toastTitles()]).toEqual([0, ['手机号不正确']]);
      vm.phoneData = PHONE;
      await Promise.all(Array.from({ length: 10 }, () => vm.setCode(runCode)));
      expect(t.callsTo('SendSms')).toHaveLength(1);
    });
  });
});

describe('registration', () => {
  it('asks for the agreement before anything else, even with empty fields', async () => {
    const t = createTestContext();
    const vm = new RegisterScreen(t.ctx);
    // `isAgreement` starts true, so one toggle withdraws it. The fields are empty too, so a form
    // check made first would give the phone message instead.
    vm.toggleAgreement();
    await vm.register();
    expect(t.feedback.toasts).toEqual([{ title: '先同意协议', icon: 'none', position: 'middle' }]);
    vm.toggleAgreement();
    expect(vm.isAgreement).toBe(true);
  });

  it('says "注册成功" on a 200 and stays on the screen', async () => {
    const t = createTestContext({ replies: { Register: ok(null, 'ok') } });
    const vm = new RegisterScreen(t.ctx);
    fill(vm, PHONE, 'secret1', '12345');
    await vm.register();
    expect(t.feedback.toasts).toEqual([{ title: '注册成功', icon: 'none', position: 'middle' }]);
    expect(t.nav.calls).toEqual([]);
    expect(t.store.getText('token')).toBe('');
    // After unload no timer may be pending, so one left behind by the submit would be counted
    // here.
    vm.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the agreement', () => {
    const t = createTestContext();
    new RegisterScreen(t.ctx).openAgreement();
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/agreement' }]);
  });
});

describe('reset', () => {
  // Unlike registration, reset shows the service's own message for success and refusal alike, and
  // it navigates in neither case.
  it.each([ok(null, '密码已重置'), refused('验证码错误')])('shows the service msg of %o', async (reply) => {
    const t = createTestContext({ replies: { ForgetPassword: reply } });
    const vm = new ForgetScreen(t.ctx);
    fill(vm, PHONE, 'newpass', '1234');
    await vm.reset();
    expect(t.feedback.toastTitles()).toEqual([reply.msg]);
    expect(t.nav.calls).toEqual([]);
  });
});
