// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestHarness } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import WInput from './WInput.vue';

describe('WInput', () => {
  let t: TestHarness;

  beforeEach(() => {
    // Installed before the context is built, so the countdown's one-second interval runs on the
    // clock that a test moves by hand.
    vi.useFakeTimers();
    t = createTestContext();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('binds the typed text to the host, within maxlength', async () => {
    const row = mountInPage(WInput, t.ctx, { props: { modelValue: '', type: 'text', maxlength: 11 } });
    // Fifteen characters go in, and the last value emitted holds the first eleven because
    // maxlength is 11.
    await row.find('input').setValue('138001380001234');
    expect(row.emitted('update:modelValue')?.at(-1)).toEqual(['13800138000']);
  });

  it('shows and hides the typed password', async () => {
    const row = mountInPage(WInput, t.ctx, {
      props: { modelValue: 'secret', type: 'password', isShowPass: true },
    });
    expect(row.find('input').attributes('type')).toBe('password');
    await row.find('.van-field__right-icon .van-icon').trigger('click');
    expect(row.find('input').attributes('type')).toBe('text');
  });

  it('asks for a code, counts down dimmed once the host runs it, and ignores taps meanwhile', async () => {
    const row = mountInPage(WInput, t.ctx, {
      props: { type: 'number', maxlength: 4, isShowCode: true, codeText: '获取重置码', setTime: '30' },
    });
    const button = () => row.find('.w-input__code');
    expect(button().text()).toBe('获取重置码');
    await button().trigger('click');
    expect(row.emitted('setCode')).toHaveLength(1);

    // A tap merely emits setCode; the host starts the countdown through runCode, which the type of
    // row.vm does not show, hence the cast. The clock has not moved yet, so the label still reads
    // the full 30 taken from the string '30'.
    (row.vm as unknown as { runCode(): void }).runCode();
    await row.vm.$nextTick();
    expect(button().text()).toBe('30S');
    expect(button().classes()).toContain('w-input__code--running');
    await button().trigger('click');
    expect(row.emitted('setCode')).toHaveLength(1);

    // Thirty ticks of 1000 ms take the count from 30 to 0, where the model clears its interval and
    // the label falls back to codeText.
    vi.advanceTimersByTime(30_000);
    await row.vm.$nextTick();
    expect(button().text()).toBe('获取重置码');
  });

  it('uses its own code text and 60 s when the host gives none', async () => {
    const row = mountInPage(WInput, t.ctx, { props: { type: 'number', isShowCode: true } });
    expect(row.find('.w-input__code').text()).toBe('发送验证码');
    // With no setTime there is no positive whole number to count from, so the length falls back to
    // 60.
    (row.vm as unknown as { runCode(): void }).runCode();
    await row.vm.$nextTick();
    expect(row.find('.w-input__code').text()).toBe('60S');
  });
});
