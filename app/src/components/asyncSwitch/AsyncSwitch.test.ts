// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import AsyncSwitch from './AsyncSwitch.vue';

describe('AsyncSwitch', () => {
  // `emitted` holds one argument list per event, so `[[true]]` means a single event that carried
  // `true`.
  it.each([
    [false, [[true]]],
    [true, [[false]]],
  ])('a tap on a switch that is %s asks for the opposite and does not flip it', async (checked, emitted) => {
    const view = mountInPage(AsyncSwitch, createTestContext().ctx, { props: { checked } });
    await view.find('.async-switch__cover').trigger('click');
    expect(view.emitted('change')).toEqual(emitted);
    // The host passes no new `checked` in this test, so the switch must still show the old one
    // after the tap.
    expect(view.find('.van-switch').classes().includes('van-switch--on')).toBe(checked);
  });

  it('a disabled switch asks for nothing', async () => {
    const view = mountInPage(AsyncSwitch, createTestContext().ctx, {
      props: { checked: false, disabled: true },
    });
    await view.find('.async-switch__cover').trigger('click');
    // An event that never fired gives undefined here, not an empty list.
    expect(view.emitted('change')).toBeUndefined();
  });
});
