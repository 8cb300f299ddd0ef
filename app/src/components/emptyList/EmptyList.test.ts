// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import EmptyList from './EmptyList.vue';

describe('EmptyList', () => {
  // For undefined the prop is left out altogether, so the component's own default text must
  // appear. The picture is the same with either text, and its path is spelled out here.
  it.each([
    [undefined, '暂无任何数据 ~'],
    ['没有地址', '没有地址'],
  ])('content %j shows %s under the empty picture', (content, text) => {
    const view = mountInPage(EmptyList, createTestContext().ctx, {
      props: content === undefined ? {} : { content },
    });
    expect(view.text()).toBe(text);
    expect(view.find('img').attributes('src')).toBe('/static/aliicon/empty.png');
  });
});
