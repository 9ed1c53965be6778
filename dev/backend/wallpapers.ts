// The wallpaper catalogue: a fixed, finite set of generated records per kind and category,
// so that paging ends with an empty page. Pages are encrypted with the stand-in key, which
// the host simulator's decryptPublicAes knows.
import { createCipheriv } from 'node:crypto';
import { settings } from '../../src/settings';

export const PER_CATEGORY = 50;

export interface WallpaperCategory {
  categoryId: number;
  name: string;
}

export interface WallpaperRecord {
  id: number;
  title: string;
  sourceUrl: string;
  sourceUrlSmall: string;
  addType: number;
  status: number;
  relationId: number;
  type: number;
}

const CATEGORIES: Record<number, WallpaperCategory[]> = {
  1: [
    { categoryId: 101, name: '热门动态' },
    { categoryId: 102, name: '炫酷充电' },
  ],
  2: [
    { categoryId: 201, name: '精选静态' },
    { categoryId: 202, name: '风景' },
  ],
};

/** 1 dynamic, 2 static; anything else has no categories. */
export function categoriesOf(type: number): WallpaperCategory[] | undefined {
  return CATEGORIES[type]?.map((c) => ({ ...c }));
}

function recordsOf(type: number, category: WallpaperCategory): WallpaperRecord[] {
  const kind = type === 1 ? 'dynamic' : 'static';
  const base = `https://${settings.assetHost}/web_static_assets/standin/wallpaper/${kind}/${category.categoryId}`;
  return Array.from({ length: PER_CATEGORY }, (_, i) => ({
    id: category.categoryId * 1000 + i + 1,
    title: `${category.name} ${i + 1}`,
    sourceUrl: `${base}/${i + 1}.jpg`,
    sourceUrlSmall: `${base}/${i + 1}_small.jpg`,
    addType: i % 3 === 0 ? 2 : 1,
    status: 1,
    relationId: category.categoryId,
    type,
  }));
}

/** A small seeded generator (mulberry32): the same seed gives the same order on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: T[], seed: number): T[] {
  const out = list.slice();
  const rnd = seeded(seed);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface ListQuery {
  type: number;
  categoryId: number;
  pageNum: number;
  pageSize: number;
  /** 1 random, 2 fixed, 3 fixed first page then random, 4 random, 5 random over all categories of the kind. */
  pageType: number;
}

export interface ListPage {
  records: WallpaperRecord[];
  pageNum: number;
  pageSize: number;
  total: number;
}

/**
 * One page of the listing. Random orders are one seeded permutation per listing (kind,
 * category, paging mode and the backend's seed), so that pages never repeat a record and a
 * test sees the same order every run.
 */
export function listPage(q: ListQuery, seed = 1): ListPage | undefined {
  const cats = CATEGORIES[q.type];
  const category = cats?.find((c) => c.categoryId === q.categoryId);
  if (!cats || !category) return undefined;
  const listingSeed = seed * 7919 + q.type * 101 + q.categoryId * 13 + q.pageType;
  let all: WallpaperRecord[];
  if (q.pageType === 2) all = recordsOf(q.type, category);
  else if (q.pageType === 5) all = shuffled(cats.flatMap((c) => recordsOf(q.type, c)), listingSeed);
  else if (q.pageType === 3) {
    const fixed = recordsOf(q.type, category);
    all = [...fixed.slice(0, q.pageSize), ...shuffled(fixed.slice(q.pageSize), listingSeed)];
  } else all = shuffled(recordsOf(q.type, category), listingSeed);
  const start = (q.pageNum - 1) * q.pageSize;
  return { records: all.slice(start, start + q.pageSize), pageNum: q.pageNum, pageSize: q.pageSize, total: all.length };
}

const keyBytes = () => Buffer.from(settings.standInWallpaperKey, 'utf8');

/** AES-128-CBC under the stand-in key (as key and vector), Base64. */
export function encryptWallpaperPage(page: ListPage): string {
  const c = createCipheriv('aes-128-cbc', keyBytes(), keyBytes());
  return Buffer.concat([c.update(JSON.stringify(page), 'utf8'), c.final()]).toString('base64');
}
