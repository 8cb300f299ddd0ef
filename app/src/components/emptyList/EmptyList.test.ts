// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import EmptyList from './EmptyList.vue';

describe('EmptyList', () => {
  it.each([
    [undefined, '暂无任何数据 ~'],
    ['没有地址', '没有地址'],
  ])('content %j shows %s under the empty picture', (content, text) => {
    // With undefined the prop is left out altogether, so the expected text has to come from the
    // component's own default.
    const view = mountInPage(EmptyList, createTestContext().ctx, {
      props: content === undefined ? {} : { content },
    });
    expect(view.text()).toBe(text);
    expect(view.find('img').attributes('src')).toBe('/static/aliicon/empty.png');
  });

  it('draws its picture, given or its own, as a decoration', () => {
    const own = mountInPage(EmptyList, createTestContext().ctx);
    const given = mountInPage(EmptyList, createTestContext().ctx, { props: { image: '/static/other.png' } });
    // An empty alt, unlike a missing one, tells screen readers to skip the picture; the text below
    // it carries the message. A picture given by the host is treated alike.
    expect(own.find('img').attributes('alt')).toBe('');
    expect(given.find('img').attributes()).toMatchObject({ src: '/static/other.png', alt: '' });
  });
});
