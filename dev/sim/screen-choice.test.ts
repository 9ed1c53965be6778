/*
 * Checks how a screen record becomes a picker entry, first the fallback order of its label, then
 * the complete entry with modules and ad position. Malformed records are included, because the
 * functions accept unknown input and must still give a label.
 */
import { describe, expect, it } from 'vitest';
import { screenChoice, screenLabel } from './screen-choice';

/**
 * The last fallback is the first eight characters, hence the expected "01234567".
 */
const ID = '0123456789abcdef0123456789abcdef';

describe('the name of a screen in the picker', () => {
  it.each([
    [
      'its title',
      { pageInfo: { title: ' 我的充电页 ' }, configs: [{ name: 'module27', text: '导航' }] },
      '我的充电页',
    ],
    [
      'the navigation bar text without a title',
      { pageInfo: { title: '' }, configs: [{ name: 'module27', text: '壁纸' }] },
      '壁纸',
    ],
    [
      'the main module without either',
      { pageInfo: {}, configs: [{ name: 'module11' }, { name: 'module46' }] },
      '设置',
    ],
    ['the id without anything else', { pageInfo: {}, configs: [{ name: 'module11' }] }, '01234567'],
    ['the id for a record that is no screen', 'not a record', '01234567'],
    [
      'the id when the title is no text',
      { pageInfo: { title: 5 }, configs: [null, { name: 'module27', text: 7 }] },
      '01234567',
    ],
  ])('is %s', (_what, record, label) => {
    expect(screenLabel(record, ID)).toBe(label);
  });

  it('lists the modules and the ad position, and names a development screen as one', () => {
    // The nameless config {} stays in the list as the text "undefined", so modules keeps one item
    // per config.
    const record = { pageInfo: { title: 't' }, configs: [{ name: 'header28' }, {}], position: 40024 };
    expect(screenChoice(record, ID)).toEqual({
      id: ID,
      label: 't',
      modules: ['header28', 'undefined'],
      position: 40024,
    });
    // The dev flag overrides the label even though the record has the title "t".
    expect(screenChoice(record, ID, true)).toMatchObject({ label: '全部模块', dev: true });
  });
});
