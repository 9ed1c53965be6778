/*
 * Draws one wallpaper listing either as dated daily cards (style 11) or as a header above a
 * thumbnail grid. The merged settings become the query for `useWallpaperPages`, whose records and
 * loading state feed both layouts. Either layout opens a tapped record through the same native
 * call, which combines the record, the paging state and the button settings.
 */
import { useState } from 'preact/hooks';
import { mergeConfig } from '../../lib/screen';
import { tenthsToRem } from '../../lib/units';
import { numberOf, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { callNative } from '../../bridge/native-call';
import { DAILY_STYLE, PAGE_SIZE, chargingWallpaperDefaults } from './defaults';
import { daysSinceFirstVisit, localMidnight } from './daily';
import { wallpaperKind, type WallpaperRecord } from './wallpaper-page';
import { useWallpaperPages } from './use-wallpaper-pages';
import { DailyCards, StatusRow, ThumbnailGrid, WallpaperHeader } from './wallpaper-lists';
import css from './charging-wallpaper.module.css';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

/**
 * A style without an entry here gets `css.plain`.
 */
const GRID_CLASS: Record<number, string> = { 1: css.one, 2: css.two, 3: css.three };

const ignoreAnswer = () => undefined;

/**
 * Besides `true`, only a non-zero number counts as on; a value `toNumber` cannot read hides the
 * button.
 */
function isOn(flag: unknown): boolean {
  if (flag === true) return true;
  const n = toNumber(flag);
  return n !== undefined && n !== 0;
}

export function ChargingWallpaper({ configs }: ModuleProps) {
  const c = mergeConfig(chargingWallpaperDefaults, configs);
  const style = toNumber(c.style);
  const daily = style === DAILY_STYLE;
  const kind = wallpaperKind(c.type);

  // Fixed at the first render, so the cards keep their dates when midnight passes while the module
  // is shown.
  const [today] = useState(() => localMidnight(Date.now()));
  // Run once and only for the daily layout, because the first call may store the visit. Five days
  // since then make a page of 20 + 5 = 25 wallpapers.
  const [extra] = useState(() => (daily ? daysSinceFirstVisit(Date.now()) : 0));
  const pages = useWallpaperPages({
    kind,
    pageType: numberOf(c.sortBy, chargingWallpaperDefaults.sortBy as number),
    extra,
    daily,
  });

  // `index` counts through the whole drawn list, while `itemPos` wraps every 20: index 45 gives 5.
  // The category and page count are read through functions at the tap, as they live in refs that
  // do not redraw.
  const openDetail = (record: WallpaperRecord, index: number) => {
    callNative(
      'jumpWallPaperDetail',
      {
        paperId: pages.categoryId(),
        pageNumber: pages.pagesAsked(),
        lastPagePosition: index,
        wallpaperType: record.type,
        itemPos: index % PAGE_SIZE,
        id: record.id,
        title: record.title,
        sourceUrl: record.sourceUrl,
        sourceUrlSmall: record.sourceUrlSmall,
        addType: record.addType,
        status: record.status,
        relationId: record.relationId,
        type: record.type,
        btnImg: c.btnImg,
        btnWidth: c.w,
        btnHeight: c.h,
        chargingAnimation: c.chargingAnimation,
        settingType: numberOf(c.settingType, chargingWallpaperDefaults.settingType as number),
      },
      ignoreAnswer,
    );
  };

  const status = <StatusRow loading={pages.loading} hasMore={pages.hasMore} />;

  if (daily) {
    return (
      <div data-module={definition.name} class={css.daily}>
        <DailyCards records={pages.records} today={today} onOpen={openDetail} />
        {status}
      </div>
    );
  }

  const gridClass = (style !== undefined && GRID_CLASS[style]) || css.plain;
  return (
    <div data-module={definition.name} class={css.block}>
      <WallpaperHeader
        topImg={c.topImg}
        setIcon={c.setIcon}
        showSet={isOn(c.isSet)}
        onSet={() => callNative('judgePermission', {}, ignoreAnswer)}
      />
      <ThumbnailGrid
        records={pages.records}
        gridClass={gridClass}
        marginTop={tenthsToRem(c.top) ?? 0}
        onOpen={openDetail}
      />
      {status}
    </div>
  );
}

provideModule(definition.name, ChargingWallpaper);
