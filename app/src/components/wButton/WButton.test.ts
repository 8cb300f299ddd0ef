// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import WButton from './WButton.vue';

// The label gives way to the spinner while rotate is set, but the button stays enabled.
describe('WButton', () => {
  it('spins while rotating, and taps reach the host in both states', async () => {
    const view = mountInPage(WButton, createTestContext().ctx, { props: { text: '注 册', rotate: false } });
    expect(view.text()).toBe('注 册');
    await view.find('button').trigger('click');
    await view.setProps({ rotate: true });
    expect(view.find('.van-loading').exists()).toBe(true);
    expect(view.text()).toBe('');
    await view.find('button').trigger('click');
    // One click comes from each state, so a host that must ignore taps while spinning has to do so
    // itself.
    expect(view.emitted('click')).toHaveLength(2);
  });
});
