/*
 * Checks the three-way merge of a screen by building small base, disk and composer versions and
 * passing them through `sections` and then `merged`. With no choices given, the proposed sides
 * decide the result; `takeAll` and `takeSection` supply choices that override them. The
 * expectations cover single fields, modules present on one side only, and the order and names of
 * the fields written out.
 */
import { describe, expect, it } from 'vitest';
import { merged, sections, takeAll, takeSection, type Choices } from './merge';
import type { ScreenFile } from './store';

const screen = (pageInfo: Record<string, unknown>, ...configs: Record<string, unknown>[]): ScreenFile => ({
  pageInfo,
  configs,
  isDebug: false,
  position: null,
});
const nav = (text: string, more: Record<string, unknown> = {}) => ({ name: 'module27', text, ...more });
const spacer = { name: 'module11', height: 10 };
const diary = { name: 'module84' };

describe('three versions of a screen side by side', () => {
  it('takes each side where only it changed, and the composer where both did until told otherwise', () => {
    const base = screen({ title: '原', bgColor: '#fff' }, nav('导航'));
    const disk = screen({ title: '磁盘改的', bgColor: '#fff' }, nav('磁盘的导航'));
    const mine = screen({ title: '原', bgColor: '#000' }, nav('我的导航'));
    const list = sections(base, disk, mine);
    const page = list.find((s) => s.kind === 'page')!;
    // Title: mine still equals base, so disk is proposed. bgColor: disk still equals base, so mine
    // is.
    expect(page.fields.map((f) => [f.key, f.proposed, f.both])).toEqual([
      ['title', 'disk', false],
      ['bgColor', 'mine', false],
    ]);
    // The page and file sections come first, so index 2 is the first module.
    const text = list[2].fields.find((f) => f.key === 'text')!;
    expect([text.base, text.disk, text.mine, text.both]).toEqual(['导航', '磁盘的导航', '我的导航', true]);

    expect(merged(list, {})).toEqual(screen({ title: '磁盘改的', bgColor: '#000' }, nav('我的导航')));
    const choices: Choices = { [`${list[2].id}/text`]: 'disk' };
    expect(merged(list, choices).configs).toEqual([nav('磁盘的导航')]);
    // The whole file from one side is that side.
    expect(merged(list, takeAll(list, 'disk'))).toEqual(disk);
    expect(merged(list, takeAll(list, 'mine'))).toEqual(mine);
  });

  it('pairs modules by name, so that one added on disk keeps the composer’s edits of the others', () => {
    const base = screen({}, spacer, nav('导航'));
    const disk = screen({}, diary, spacer, nav('导航'));
    const mine = screen({}, spacer, nav('我的'));
    const list = sections(base, disk, mine).filter((s) => s.kind === 'module');
    // module84 is missing from both base and mine, which counts as unchanged by the composer, so
    // its presence on disk is proposed.
    expect(list.map((s) => [s.name, !!s.disk, !!s.mine, s.presence?.proposed])).toEqual([
      ['module84', true, false, 'disk'],
      ['module11', true, true, undefined],
      ['module27', true, true, undefined],
    ]);
    expect(merged(sections(base, disk, mine), {}).configs).toEqual([diary, spacer, nav('我的')]);
  });

  it('leaves out a module the composer removed, unless the disk changed it too, and a whole module can take one side', () => {
    const base = screen({}, spacer, nav('导航'));
    const mine = screen({}, nav('导航'));
    const untouched = sections(base, screen({}, spacer, nav('导航')), mine);
    // Disk's spacer equals base, so the composer's removal is proposed and no record is pushed.
    expect(merged(untouched, {}).configs).toEqual([nav('导航')]);

    const edited = sections(base, screen({}, { ...spacer, height: 99 }, nav('导航')), mine);
    const gone = edited.find((s) => s.kind === 'module' && !s.mine)!;
    // The three values all differ (height 10, height 99, absent), so both sides changed it and the
    // composer's absence wins by default.
    expect(gone.presence).toEqual({ proposed: 'mine', both: true });
    expect(merged(edited, takeSection(gone, 'disk', {})).configs).toEqual([
      { ...spacer, height: 99 },
      nav('导航'),
    ]);
  });

  it('keeps the order of the file’s fields and a field named __proto__ as a field', () => {
    const base = screen({ title: 'a' });
    const mine = { ...screen({ title: 'b' }), extra: 1 };
    // JSON.parse makes `__proto__` an own field; in an object literal it would set the prototype
    // instead.
    const disk = JSON.parse(
      '{"pageInfo":{"title":"a","__proto__":{"x":1}},"configs":[],"isDebug":false,"position":null}',
    );
    const out = merged(sections(base, disk, mine), {});
    expect(Object.keys(out)).toEqual(['pageInfo', 'configs', 'isDebug', 'position', 'extra']);
    // Base and mine lack an own `__proto__`, so reading it gives the inherited prototype, which
    // serialises as {} for both. They count as equal, and disk's value is taken.
    expect(JSON.stringify(out.pageInfo)).toBe('{"title":"b","__proto__":{"x":1}}');
  });
});
