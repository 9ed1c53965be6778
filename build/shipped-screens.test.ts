// @vitest-environment node
// The four screens the app ships, as the product describes them: page record and modules in
// order, with their settings and catalogue fields. This is the one test that pins the shipped
// screens' contents; module tests draw fixture records of their own, and other screen files
// (a screen composed and saved) are checked only by the screen check.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS_DIR } from './screens';

/**
 * Both numbers are plain numbers, so swapping them still compiles: tag(3, 17, '容器') must give type
 * 3 and val 17.
 */
const tag = (type: number, val: number, label: string) => ({ type, val, label });
/**
 * Writes the name twice, as name and moduleName, and keeps the tags in argument order, which the
 * comparison checks too. Records without id, moduleName and tagList, such as module46, are spelled
 * out instead, because an extra field would fail the test.
 */
const catalogued = (name: string, id: number, ...tagList: ReturnType<typeof tag>[]) => ({
  name,
  id,
  moduleName: name,
  tagList,
});
/**
 * Holds only what the spacers built from it share; height and the other fields are added where it
 * is spread.
 */
const SPACER = {
  desc: '空隙 - 上下空隙模块',
  ...catalogued('module11', 20, tag(3, 17, '容器'), tag(3, 16, '设计')),
};
/**
 * Expects the reference itself, counted from 0: slide(1) wants "$setting:homeBannerImgs.1", not a
 * picture address.
 */
const slide = (n: number) => ({
  img: `$setting:homeBannerImgs.${n}`,
  title: '',
  btnText: '',
  btnColor: '',
  link: '',
});
/**
 * The icon index and the code are independent: tool(1, '用户协议 ', 4) takes icon 1 but code 4. Spaces
 * at the end of a text belong to the expected value.
 */
const tool = (n: number, text: string, code: number) => ({
  icon: `$setting:settingsToolIcons.${n}`,
  text,
  tool: code,
});

/**
 * Keyed by infoId, which is also the file name. Each file record leaves out isDebug and position,
 * which the test adds with the same values for every screen. A screen file not listed here is not
 * compared.
 */
const SHIPPED: Record<string, { screen: string; file: object }> = {
  '068b0367652243d89f388afa4e958519': {
    screen: 'focus timer',
    file: {
      pageInfo: { bgColor: '#ffffff', bgTopImg: '' },
      configs: [
        { desc: '深林流量-放松', ...catalogued('module130', 132, tag(2, 8, '心理'), tag(2, 9, '成长')) },
      ],
    },
  },
  '31afcde110a245afba29cad3e91b9a42': {
    screen: 'settings and personal centre',
    file: {
      pageInfo: { bgColor: '#345721', bgTopImg: '$setting:settingsBgTopImg' },
      configs: [
        { name: 'module11', desc: '空隙 - 上下空隙模块', height: 220 },
        {
          name: 'module46',
          desc: '设置/个人中心页',
          isTop: null,
          style: 1,
          toolsList: [
            tool(0, '隐私政策 ', 2),
            tool(1, '用户协议 ', 4),
            tool(2, '隐私设置 ', 3),
            tool(3, '关于我们', 9),
          ],
        },
        {
          desc: '小横幅 - 通用模块',
          ...catalogued('module10', 19, tag(3, 17, '容器')),
          bgColor: '#ffffff',
          isCard: 1,
          cardTitle: '查询备案',
          cardColorStart: '#345721',
          cardColorEnd: '#345721',
          cardLink: '$setting:filingLink',
          isStaticText: '$setting:filingText',
        },
      ],
    },
  },
  '61a1d6f905e64d2c83354f3db48685e3': {
    screen: 'charging wallpaper',
    file: {
      pageInfo: { bgColor: '#345721' },
      configs: [
        { ...SPACER, height: 25 },
        {
          desc: '通用 - 导航栏',
          ...catalogued('module27', 33, tag(3, 16, '设计')),
          text: '充电壁纸',
          bgColor: '#345721',
          isBack: 0,
          textColor: '#ffffff',
        },
        {
          desc: '充电壁纸',
          ...catalogued('module78', 84, tag(1, 2, '客户端-充电')),
          topImg: '$setting:wallpaperTopImg',
        },
      ],
    },
  },
  b50a8e2f5a2a45f98ba23fa0e1096989: {
    screen: 'charging home',
    file: {
      pageInfo: { bgColor: '#ffffff', bgTopImg: '' },
      configs: [
        { ...SPACER, height: 25 },
        {
          name: 'header28',
          desc: '充电头部',
          style: 3,
          showType: 1,
          progressColor: '#345721',
          bgImg: '$setting:homeHeaderBgImg',
        },
        { desc: '轻音乐', ...catalogued('module69', 75, tag(2, 13, '音乐')), remark: '音乐', useNum: 0 },
        {
          desc: '(新)Banner - 通用模块',
          ...catalogued('module14', 22, tag(3, 17, '容器')),
          imgArr: [slide(0), slide(1), slide(2)],
        },
        {
          desc: '充电日记',
          ...catalogued('module84', 88, tag(2, 12, '打卡/记录/计划'), tag(3, 15, '废弃')),
          remark: null,
          useNum: 0,
        },
        {
          desc: '电池信息类型',
          ...catalogued('module35', 41, tag(1, 2, '客户端-充电')),
          remark: null,
          useNum: 0,
          type: 5,
        },
        { ...SPACER, remark: null, useNum: 508, height: 25 },
      ],
    },
  },
};

describe('the shipped screens', () => {
  it.each(Object.entries(SHIPPED))(
    '%s is the %s screen the product describes',
    (infoId, { screen, file }) => {
      // Parsed directly rather than through loadShippedScreen, which would replace the "$setting:"
      // references with the settings' values; this way a changed setting does not fail the test.
      const actual = JSON.parse(readFileSync(path.join(SCREENS_DIR, `${infoId}.json`), 'utf8'));
      // The order of keys does not matter, but the order of modules does, and null differs from a
      // missing field: a record expecting remark: null fails when the file leaves remark out.
      expect(
        actual,
        `a shipped screen changed: screens/${infoId}.json (${screen}). If on purpose, write the new record ` +
          'into build/shipped-screens.test.ts and take new pictures with npm run test:visual -- --update',
      ).toEqual({ ...file, isDebug: true, position: null });
    },
  );
});
