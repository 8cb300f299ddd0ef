/*
 * Checks that `widgetsUsedIn` merges several sources into one sorted list without repeats, taking
 * names from opening `<van-` tags and not from a class such as `van-x`.
 */
import { describe, expect, it } from 'vitest';
import { widgetsUsedIn } from './widgetStyles';

describe('the widgets a view uses', () => {
  it('are the van- tags of its template, each once', () => {
    const view = `<template><van-cell-group><van-cell /><van-cell title="a" /></van-cell-group>
      <van-search shape="round" /><div class="van-x"></div></template>`;
    expect(widgetsUsedIn([view, '<van-tabbar-item />'])).toEqual([
      'cell',
      'cell-group',
      'search',
      'tabbar-item',
    ]);
  });
});
