import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mergeConfig } from '../../lib/screen';
import { tenthsToRem } from '../../lib/units';
import { fieldText, numberOf, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { Spinner } from '../../lib/spinner';
import { Bridge } from '../../bridge/bridge';
import type { RequestOptions } from '../../bridge/request';
import { DAILY_STYLE, LOAD_AHEAD_PX, PAGE_SIZE, PATHS, chargingWallpaperDefaults } from './defaults';
import { cardDate, daysSinceFirstVisit, localMidnight } from './daily';
import { decodePage, wallpaperKind, type WallpaperRecord } from './wallpaper-page';
import css from './charging-wallpaper.module.css';

/**
 * The request client (with the identity record's ciphers) is loaded when the module first asks
 * for data, not with the module's own code: the page draws without waiting for it. Like the
 * client itself, this never rejects; a client that cannot load gives no answer.
 */
function request(options: RequestOptions): Promise<unknown> {
  return import('../../bridge/request').then(
    (m) => m.request(options),
    (err) => {
      console.error('the request client could not be loaded:', err);
      return undefined;
    },
  );
}
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

const GRID_CLASS: Record<number, string> = { 1: css.one, 2: css.two, 3: css.three };

const picture = (value: unknown): string => (typeof value === 'string' ? value : '');
const ignoreAnswer = () => undefined;

function isOn(flag: unknown): boolean {
  if (flag === true) return true;
  const n = toNumber(flag);
  return n !== undefined && n !== 0;
}

const firstCategoryId = (categories: unknown[]): unknown => {
  const first = categories[0];
  return first && typeof first === 'object' ? (first as { categoryId?: unknown }).categoryId : undefined;
};

export function ChargingWallpaper({ configs }: ModuleProps) {
  const c = mergeConfig(chargingWallpaperDefaults, configs);
  const style = toNumber(c.style);
  const daily = style === DAILY_STYLE;
  const kind = wallpaperKind(c.type);

  const [records, setRecords] = useState<WallpaperRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const [today] = useState(() => localMidnight(Date.now()));
  const [extra] = useState(() => (daily ? daysSinceFirstVisit(Date.now()) : 0));
  // Module state that only the handlers read: kept out of rendering.
  const categories = useRef<unknown[]>([]);
  const pageCounter = useRef(0);
  const loadingFlag = useRef(false);
  // Set when a page has arrived: the flag is cleared once its cards are in the document, so
  // that a scroll in between measures the longer list, not the old end, and asks for nothing.
  const arrived = useRef(false);
  useLayoutEffect(() => {
    if (!arrived.current) return;
    arrived.current = false;
    loadingFlag.current = false;
  }, [records]);

  useEffect(() => {
    let alive = true;

    const askPage = async () => {
      loadingFlag.current = true;
      setLoading(true);
      pageCounter.current += 1;
      const pageNum = pageCounter.current;
      const result = await request({
        url: PATHS.list,
        data: {
          categoryId: firstCategoryId(categories.current),
          newUser: true,
          pageNum,
          pageSize: PAGE_SIZE + extra,
          pageType: numberOf(c.sortBy, chargingWallpaperDefaults.sortBy as number),
          type: kind,
        },
      });
      if (!alive) return;
      Bridge.call('decryptPublicAes', { decryptData: result }, (answer) => {
        if (!alive) return;
        const page = decodePage(answer);
        // Not a page: dropped, and the loading flag stays set, so that no further page is
        // asked for a listing the app cannot open.
        if (!page) return;
        setRecords((shown) => (daily && pageNum === 1 ? page.slice().reverse() : shown.concat(page)));
        setHasMore(page.length > 0);
        arrived.current = true;
        setLoading(false);
      });
    };

    const onScroll = () => {
      const content = document.documentElement.scrollHeight;
      if (window.scrollY + window.innerHeight + LOAD_AHEAD_PX > content && !loadingFlag.current) void askPage();
    };

    void (async () => {
      const list = await request({ url: PATHS.categories, data: { type: kind } });
      if (!alive || !Array.isArray(list) || list.length === 0) return;
      categories.current = list;
      void askPage();
      window.addEventListener('scroll', onScroll, { passive: true });
    })();

    return () => {
      alive = false;
      window.removeEventListener('scroll', onScroll);
    };
    // The listing is asked for once, when the module is first shown.
  }, []);

  const openDetail = (record: WallpaperRecord, index: number) => {
    Bridge.call(
      'jumpWallPaperDetail',
      {
        paperId: firstCategoryId(categories.current),
        pageNumber: pageCounter.current,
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

  const status = (
    <div class={css.status} data-status="">
      {loading && hasMore ? (
        <>
          <span>加载中</span>
          <Spinner size={1.4} />
        </>
      ) : !hasMore ? (
        <span>没有更多啦</span>
      ) : null}
    </div>
  );

  if (daily) {
    return (
      <div data-module={definition.name} class={css.daily}>
        {records.map((r, i) => {
          const { date, weekday } = cardDate(today, i);
          return (
            <button type="button" key={i} class={css.dayCard} onClick={() => openDetail(r, i)}>
              <img class={css.dayPicture} src={picture(r.sourceUrlSmall)} alt="" loading="lazy" />
              <span class={css.dayDate}>
                <span class={css.date}>{date}</span>
                <span class={css.weekday}>{weekday}</span>
              </span>
            </button>
          );
        })}
        {status}
      </div>
    );
  }

  const gridClass = (style !== undefined && GRID_CLASS[style]) || css.plain;
  return (
    <div data-module={definition.name} class={css.block}>
      <div class={css.header}>
        <img class={css.topImg} src={picture(c.topImg)} alt="" />
        {isOn(c.isSet) ? (
          <button type="button" class={css.setButton} aria-label="权限设置" onClick={() => Bridge.call('judgePermission', {}, ignoreAnswer)}>
            <img src={picture(c.setIcon)} alt="" />
          </button>
        ) : null}
      </div>
      <div class={`${css.grid} ${gridClass}`} style={{ marginTop: tenthsToRem(c.top) ?? 0 }}>
        {records.map((r, i) => (
          <button type="button" key={i} class={css.card} onClick={() => openDetail(r, i)} aria-label={fieldText(r.title)}>
            <img class={css.thumb} src={picture(r.sourceUrlSmall)} alt="" loading="lazy" />
          </button>
        ))}
      </div>
      {status}
    </div>
  );
}

provideModule(definition.name, ChargingWallpaper);
