// The catalogue of named local state: each piece of state screens keep on the device has a
// fixed key, a value shape, an expiry and a default on read. Keys are spelt exactly as the
// entries already on devices are (misspellings included). Entries of one family share one
// rule, so each family is a table driving generated getters and setters; the entries with
// rules of their own are written out below.
import { FormatCheck } from './format-check';
import { storage, type StorageOptions } from './storage';
import { dateFormat, drinkData, type DrinkData } from './drink-data';

/**
 * The type parameter narrows the answer where the table fixes it; plain values stay unknown, so
 * callers have to check or cast them.
 */
type Getter<T = unknown> = () => T;
/**
 * The value is optional because the flag and marker setters share this type and ignore any
 * argument. The boolean tells whether the entry was stored.
 */
type Setter = (value?: unknown) => boolean;
type Remover = () => void;
/**
 * For getters that answer a yes-or-no question and do not hand out the stored value.
 */
type Mark = () => boolean;

export type { DrinkData };
/**
 * countDay is the total number of sign-ins and continuouDay the current run. time is the last
 * sign-in as an eight-digit local date such as 20240305, or an empty text before the first one.
 */
export interface SignInRecord {
  countDay: number;
  continuouDay: number;
  time: string;
}
/**
 * Kept as three separate entries in storage; a part that is missing or not a number reads as 0.
 */
export interface CheckInDate {
  year: number;
  month: number;
  date: number;
}
/**
 * today is the day of the month, 1 to 31, not a full date.
 */
export interface LogDaysRecord {
  today: number;
  logDays: number;
}
/**
 * date is the number 0 before anything is stored and a text such as '1112' afterwards. num occurs
 * only in the default on read, while written records carry hasSecond instead, so both are
 * optional.
 */
export interface SecondDayUsersRecord {
  date: string | number;
  hasSecond?: number;
  num?: number;
}
/**
 * The open index signature lets items carry further fields, which are stored along with the two
 * that are looked at here.
 */
export interface WithdrawItem {
  withdrawAmount?: unknown;
  withdrawCondition?: { resultValue?: unknown } | null;
  [field: string]: unknown;
}
/**
 * Describes the expected value only; the getter casts to it without checking the fields.
 */
export interface Module186Data {
  totalTime: number;
  taskItem: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * '0n' ends with the current day, whatever the time of writing; the others run for their span from
 * the moment of writing.
 */
type Expiry = '0n' | '1d' | '7d' | '1h' | '2h' | '3h';

/**
 * Without a code it returns undefined, and the entry is then stored with no expiry.
 */
function options(expires?: Expiry): StorageOptions | undefined {
  return expires ? { expires } : undefined;
}

// Family A, plain values: the setter stores what it is given, the getter returns it or a default.
interface PlainEntry {
  /**
   * The name under which the value lies in localStorage. Changing it cuts the app off from the
   * entries already on devices.
   */
  key: string;
  /**
   * Optional because a value may need a getter with its own rule: MY_PUSH_STATUS has only a setter
   * here, and getPushOpenStatus further down reads it.
   */
  get?: string;
  set: string;
  remove?: string;
  expires?: Expiry;
  /**
   * A function and not a value, so that each read builds a new default that the caller may change
   * freely.
   */
  fallback?: () => unknown;
}
/**
 * `as const` keeps the names as literal types, from which the API type is derived, and `satisfies`
 * checks the rows without widening those names to string. An explicit PlainEntry[] annotation
 * would lose the operation names.
 */
const plainValues = [
  { key: 'startTime', get: 'getStartTime', set: 'setStartTime', remove: 'removeStartTime' },
  { key: 'currentSport', get: 'getCurrentSport', set: 'setCurrentSport', remove: 'removeCurrentSport' },
  { key: 'SportsStatus', get: 'getSportsStatus', set: 'setSportsStatus' },
  { key: 'ExerciseStatus', get: 'getExerciseStatus', set: 'setExerciseStatus' },
  { key: 'ExerciseTimes', get: 'getExerciseTimes', set: 'setExerciseTimes' },
  {
    key: 'ExerciseStatusStartTime',
    get: 'getExerciseStartTime',
    set: 'setExerciseStartTime',
    remove: 'removeExerciseStartTime',
  },
  {
    key: 'ExerciseStatusCurrent',
    get: 'getExerciseCurrentSport',
    set: 'setExerciseCurrentSport',
    remove: 'removeExerciseCurrentSport',
  },
  { key: 'totalTime', get: 'getSportsTime', set: 'setSportsTime' },
  { key: 'totalDays', get: 'getToTalTime', set: 'setToTalTime' },
  { key: 'totalCalorie', get: 'getTotalCalorie', set: 'setTotalCalorie' },
  { key: 'MY_PUSH_STATUS', set: 'setPushOpenStatus' },
  { key: 'FRIST_HOMEPAGE_MODAL_TIME', get: 'getFristHomePageModal', set: 'setFristHomePageModal' },
  { key: 'NOOd_MODAL_PROPS', get: 'getNoodModalProps', set: 'setNoodModalProps' },
  { key: 'SHOP_CARD', get: 'getChangeShopCard', set: 'setChangeShopCard', expires: '3h' },
  { key: 'UPPER_LIMIT', get: 'getIsUpperLimit', set: 'setIsUpperLimit' },
  { key: 'TAG_NUM', get: 'getTabNum', set: 'setTabNum' },
  { key: 'TODAY_JOKE_DATA_INDEX', get: 'getTodayJokeDataIndex', set: 'setTodayJokeDataIndex', expires: '0n' },
  { key: 'ALARM_CLOCK_COUNT_DOWN', get: 'getAlarmClockCountDown', set: 'setAlarmClockCountDown' },
  {
    key: 'DETAIL_ALARM_CLOCK_COUNT_DOWN',
    get: 'getDetailAlarmClockCountDown',
    set: 'setDetailAlarmClockCountDown',
  },
  { key: 'IS_SHOW_SHIPPING_ADDRESS', get: 'getIsShowShippingAddress', set: 'setIsShowShippingAddress' },
  {
    key: 'TODAY_AD_VIDEO_COUNT',
    get: 'getTodayAdVideoCount',
    set: 'setTodayAdVideoCount',
    fallback: () => 0,
  },
  { key: 'BREATHE_DATA', get: 'getBreatheData', set: 'setBreatheData' },
  { key: 'BREATHE_CONFIG_DATA', get: 'getBreatheConfigData', set: 'setBreatheConfigData' },
  { key: 'CHARGE_IS_SEVEN_NEW_USER', get: 'getChargeIsSevenNewUser', set: 'setChargeIsSevenNewUser' },
  {
    key: 'CHARGE_CASH_TIME_TO_FREEZE',
    get: 'getChargeCashTimeToFreeze',
    set: 'setChargeCashTimeToFreeze',
    expires: '0n',
  },
  { key: 'HAVE_OPEN_CHARGE_MODAL', get: 'getHaveOpenChargeModal', set: 'setHaveOpenChargeModal' },
  {
    key: 'CHARGE_SIGN_MODAL_INFO',
    get: 'getChargeSignModalInfo',
    set: 'setChargeSignModalInfo',
    expires: '0n',
    // Built anew on each call: a caller that sets a to 9 must not change what the next reader
    // gets.
    fallback: () => ({ a: 0, b: 0 }),
  },
  { key: 'WEEK_LIST_STEP', get: 'getWeekListStep', set: 'setWeekListStep', fallback: () => ({}) },
  {
    key: 'TODAY_HAS_EXCHANGE_STEP',
    get: 'getTodayHasExchangeStep',
    set: 'setTodayHasExchangeStep',
    expires: '0n',
    fallback: () => 0,
  },
] as const satisfies readonly PlainEntry[];

// Family B, true flags: the setter stores true, the getter returns true or nothing.
interface FlagEntry {
  key: string;
  get: string;
  set: string;
  /**
   * Only RecommendGoods has a remover; the other flags end by expiry or stay.
   */
  remove?: string;
  expires?: Expiry;
}
/**
 * The setters take no notice of an argument, so a flag cannot be switched off by passing false;
 * that takes a remover or an expiry.
 */
const trueFlags = [
  {
    key: 'RecommendGoods',
    get: 'getRecommendGoods',
    set: 'setRecommendGoods',
    remove: 'removeRecommendGoods',
    expires: '3h',
  },
  { key: 'SUN_TO_SINGLE', get: 'getView1', set: 'setView1', expires: '2h' },
  { key: 'BASK_IN_THE_BILL', get: 'getView2', set: 'setView2', expires: '2h' },
  { key: 'PARTICIPATION_RECORD', get: 'getView3', set: 'setView3', expires: '2h' },
  { key: 'PREVIOUS_PAGE', get: 'getView4', set: 'setView4', expires: '2h' },
  { key: 'DRAW_STARTEGY', get: 'getView5', set: 'setView5', expires: '2h' },
  { key: 'IS_FIRST_REFRES', get: 'getIsFirstRefresh', set: 'setIsFirstRefresh' },
  { key: 'FIRST_WATCH', get: 'getFirstWatch', set: 'setFirstWatch' },
  { key: 'IS_ARRIVE_TWENTY', get: 'getIsArriveTwenty', set: 'setIsArriveTwenty' },
  { key: 'IS_ARRIVE_TWENTY_FIVE', get: 'getIsArriveTwentyFive', set: 'setIsArriveTwentyFive' },
  { key: 'IS_SIGN_BY_SUSPENSION', get: 'getIsSignBySuspension', set: 'setIsSignBySuspension', expires: '1h' },
  { key: 'IS_INIT_FALSE_PAGE', get: 'getIsInitFalsePage', set: 'setIsInitFalsePage' },
  { key: 'FIRST_INTO_INDEX', get: 'getFirstIntoIndex', set: 'setFirstIntoIndex', expires: '0n' },
  { key: 'IS_FIRST_INTO_PLAN', get: 'getIsFirstIntoPlan', set: 'setIsFirstIntoPlan' },
  { key: 'IS_FIRST_PELVANE', get: 'getfirstPelvane', set: 'setfirstPelvane' },
] as const satisfies readonly FlagEntry[];

// Family B2, the number 1 as a flag; the getters read it in one of three ways.
interface OneEntry {
  key: string;
  get: string;
  set: string;
  /**
   * Required in this family, unlike in the others: each of these flags lapses by itself.
   */
  expires: Expiry;
  /**
   * 'exists' answers true or false, 'valueOrZero' gives 1 or 0, and 'value' gives 1 or undefined.
   * The choice also decides the getter's type in GeneratedApi.
   */
  read: 'exists' | 'valueOrZero' | 'value';
}
const oneFlags = [
  {
    key: 'IS_AUTO_SHOW_CASH_MODAL_TODAY',
    get: 'getIsAutoShowCashModalToday',
    set: 'setIsAutoShowCashModalToday',
    expires: '1d',
    read: 'exists',
  },
  {
    key: 'CHARGE_FIRST_SHOW_RED',
    get: 'getChargeFirstShowRed',
    set: 'setChargeFirstShowRed',
    expires: '0n',
    read: 'valueOrZero',
  },
  {
    key: 'DRAMA_MEMBER_SHOW_LIMIT',
    get: 'getDramaMemberShowLimit',
    set: 'setDramaMemberShowLimit',
    expires: '0n',
    read: 'value',
  },
] as const satisfies readonly OneEntry[];

// Family C, markers: the setter stores the key's own text, the getter answers whether the
// entry exists (two getters answer otherwise, see `read`).
interface MarkerEntry {
  key: string;
  get: string;
  set: string;
  expires?: Expiry;
  /**
   * Left out, the getter answers whether the entry exists. 'always' answers true without looking,
   * and 'absent' answers true until the setter has run.
   */
  read?: 'always' | 'absent';
}
/**
 * Rows without an expiry are one-time markers: once set they stay, as this family has no removers.
 */
const markers = [
  { key: 'LOTTERY_SHOW_CARD_GUIDE', get: 'getLotteryCardGuide', set: 'setLotteryCardGuide', read: 'always' },
  { key: 'LOTTERY_SHOW_DETAIL_GUIDE', get: 'getLotteryDetailGuide', set: 'setLotteryDetailGuide' },
  { key: 'IS_FIRST_STEP_EARN', get: 'getIsFirstStepEarn', set: 'setIsFirstStepEarn' },
  { key: 'IS_SHOW_WITHDRAW_MASK', get: 'getWithdrawShowMask', set: 'setWithdrawShowMask' },
  { key: 'IS_AUTO_WITHDRAW', get: 'getAutoWithdraw', set: 'setAutoWithdraw' },
  { key: 'IS_SHOW_NEWUSER_MASK', get: 'getHomeShowNewUserMask', set: 'setHomeShowNewUserMask' },
  { key: 'IS_AUTO_SHOW_NEWUSER_GUIDE', get: 'getIsAutoShowNewUserGuide', set: 'setIsAutoShowNewUserGuide' },
  {
    key: 'TODAY_AUTO_JUMP_TAB_FENHONG',
    get: 'getTodayAutoJumpFenhong',
    set: 'setTodayAutoJumpFenhong',
    expires: '0n',
  },
  { key: 'IS_SHOW_GUIDE_ALL', get: 'getIsShowGuideAll', set: 'setIsShowGuideAll' },
  {
    key: 'IS_AUTO_SHOW_SIGN_TODAY',
    get: 'getIsAutoShowSignToday',
    set: 'setIsAutoShowSignToday',
    expires: '1d',
  },
  { key: 'SHOW_SNATCHBOX_GUIDE', get: 'getShowSnatchBoxGuide', set: 'setShowSnatchBoxGuide' },
  { key: 'SHOW_CHECK_RESULT_ENTER', get: 'getShowCheckResultEnter', set: 'setShowCheckResultEnter' },
  { key: 'NEWUSER_ACTIVITY_ENTER_SHOW', get: 'getIsNewUserEnterShow', set: 'setIsNewUserEnterShow' },
  {
    key: 'PELVANE_WITHDRAW_ANIM_SHOW',
    get: 'getWithdrawAnimShow',
    set: 'setWithdrawAnimShow',
    read: 'absent',
  },
  {
    key: 'PELVANE_IS_REPORT_OUTSIDE_CONDITION',
    get: 'getIsReportOutSideCondition',
    set: 'setIsReportOutSideCondition',
  },
] as const satisfies readonly MarkerEntry[];

// The operations of the table families, derived from the tables themselves: each entry's
// getter, setter and remover names become the operations, so that the tables and the
// interface cannot drift apart and a misspelt operation fails the type check.
type Named<E, Op extends string, F> = {
  /**
   * Walks over the union of table rows and uses the text found under Op as the property name. A
   * row { get: 'getStartTime', set: 'setStartTime' } with Op 'get' becomes { getStartTime: F }.
   * Rows lacking that field map to never and drop out, so a row without a remover adds no remove
   * operation.
   */
  [X in E as X extends { readonly [K in Op]: infer N extends string } ? N : never]: F;
};
/**
 * The union of all rows with their literal names; this and the three aliases below feed the mapped
 * type.
 */
type Plain = (typeof plainValues)[number];
type TrueFlag = (typeof trueFlags)[number];
type OneFlag = (typeof oneFlags)[number];
type Marker = (typeof markers)[number];

/**
 * Must mirror what generated() builds, as the cast there is not checked. The one-flags are split
 * by `read`: 'exists' rows answer a boolean, while the other two kinds hand out the stored value.
 */
type GeneratedApi = Named<Plain, 'get', Getter> &
  Named<Plain, 'set', Setter> &
  Named<Plain, 'remove', Remover> &
  Named<TrueFlag, 'get', Getter<true | undefined>> &
  Named<TrueFlag, 'set', Setter> &
  Named<TrueFlag, 'remove', Remover> &
  Named<Extract<OneFlag, { read: 'exists' }>, 'get', Mark> &
  Named<Exclude<OneFlag, { read: 'exists' }>, 'get', Getter> &
  Named<OneFlag, 'set', Setter> &
  Named<Marker, 'get', Mark> &
  Named<Marker, 'set', Setter>;

type Operation = Getter | Setter | Remover | Mark;

/**
 * Turns the four tables into functions that call the storage layer. Nothing is read or written
 * while building; each operation goes to storage when it is called, and expiry counts from that
 * moment.
 */
function generated(): GeneratedApi {
  // Filled under names known only at run time, hence the loose type and the cast on return.
  const ops: Record<string, Operation> = {};
  for (const e of plainValues as readonly PlainEntry[]) {
    const { key, fallback } = e;
    if (e.get) {
      ops[e.get] = () => {
        const value = storage.get(key);
        // Only undefined brings in the default, so a stored 0, false or empty text is returned as
        // it is.
        return value === undefined && fallback ? fallback() : value;
      };
    }
    ops[e.set] = (value: unknown) => storage.set(key, value, options(e.expires));
    if (e.remove) ops[e.remove] = () => storage.remove(key);
  }
  for (const e of trueFlags as readonly FlagEntry[]) {
    // Anything truthy reads as true and everything else as undefined, so callers do not get false
    // from these getters.
    ops[e.get] = () => (storage.get(e.key) ? true : undefined);
    ops[e.set] = () => storage.set(e.key, true, options(e.expires));
    if (e.remove) {
      const key = e.key;
      ops[e.remove] = () => storage.remove(key);
    }
  }
  for (const e of oneFlags as readonly OneEntry[]) {
    ops[e.get] = () => {
      const value = storage.get(e.key);
      // Presence alone decides here, whatever value is stored.
      if (e.read === 'exists') return value !== undefined;
      // For 'valueOrZero' a missing entry becomes 0; for 'value' the undefined passes through to
      // the caller.
      return e.read === 'valueOrZero' && value === undefined ? 0 : value;
    };
    ops[e.set] = () => storage.set(e.key, 1, options(e.expires));
  }
  for (const e of markers as readonly MarkerEntry[]) {
    ops[e.get] = () => {
      // Answers before touching storage. The setter still writes the marker, but that does not
      // change this answer.
      if (e.read === 'always') return true;
      const exists = storage.get(e.key) !== undefined;
      // Turned round for 'absent': PELVANE_WITHDRAW_ANIM_SHOW reads true at first and false once
      // it has been set.
      return e.read === 'absent' ? !exists : exists;
    };
    // The key serves as its own value; the getters look only at whether the entry exists.
    ops[e.set] = () => storage.set(e.key, e.key, options(e.expires));
  }
  // The compiler takes this on trust. A loop that skipped a name would pass the type check and
  // fail only when the operation is called.
  return ops as GeneratedApi;
}

// Family D, JSON texts: the entry's value is the JSON text of the record or list.
function readJson<T>(key: string, fallback: () => T, accept: (value: unknown) => boolean): T {
  const text = storage.get(key);
  if (typeof text !== 'string') return fallback();
  try {
    const value: unknown = JSON.parse(text);
    // Needed because valid JSON may still be unusable: the text 'null' parses well, but reading a
    // field of the result would throw.
    return accept(value) ? (value as T) : fallback();
  } catch {
    return fallback();
  }
}

/**
 * The value becomes a text first, so the entry holds '{"steps":8000}' and not an object. Readers
 * have to go through readJson, as readRecord would reject the text and return its default.
 */
function writeJson(key: string, value: unknown, expires?: Expiry): boolean {
  return storage.set(key, JSON.stringify(value), options(expires));
}

const isList = (value: unknown): boolean => Array.isArray(value);

/**
 * The list is newly parsed or newly created on each call, so the setters below may push to it
 * without affecting anyone else.
 */
function readList<T>(key: string): T[] {
  return readJson<T[]>(key, () => [], isList);
}

/**
 * Arrays and null both have typeof 'object', so they are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list setters read, change and write back the whole list, so a damaged entry is replaced by a
 * new list on the next write.
 */
const jsonTexts = {
  getDailyGoals: () =>
    readJson('dailyGoals', () => ({ steps: 6000, meter: 1500, kilocalorie: 200 }), isRecord),
  // Replaces the whole record. Goals left out are not filled from the defaults on the next read,
  // since those apply only when no usable record is stored.
  setDailyGoals: (goals: unknown) => writeJson('dailyGoals', goals),
  getStarData: () => readJson('StarInfo', () => ({ star: 0 }), isRecord),
  // Called without a value it writes nothing and returns undefined, so an existing record
  // survives.
  setStarData: (star?: unknown) => (star ? writeJson('StarInfo', star) : undefined),
  getTodayLotteryCount: () => readList<unknown>('REVIEW_TODAY_LOTTERY_COUNT'),
  setTodayLotteryCount: (shopId: unknown) => {
    const list = readList<unknown>('REVIEW_TODAY_LOTTERY_COUNT');
    // includes compares strictly, so the number 12 and the text '12' would be kept as two ids.
    if (!list.includes(shopId)) list.push(shopId);
    // Written even when the id was already listed, which starts the one-day lifetime again.
    return writeJson('REVIEW_TODAY_LOTTERY_COUNT', list, '1d');
  },
  getTodayDayilTaskClick: () => readList<string>('TODAY_DAILY_TASK_CLICK'),
  setTodayDailyTaskClick: (index: unknown) => {
    const list = readList<string>('TODAY_DAILY_TASK_CLICK');
    // Clicks are compared and stored as text, so 1 and '1' are one entry.
    if (!list.includes(String(index))) list.push(String(index));
    return writeJson('TODAY_DAILY_TASK_CLICK', list);
  },
  getShowWithdrawGuideStep: () => readList<unknown>('SHOW_WITHDRAW_GUIDE_STEP'),
  setShowWithdrawGuideStep: (step: unknown) => {
    const list = readList<unknown>('SHOW_WITHDRAW_GUIDE_STEP');
    // No check for duplicates here: the same step given twice is recorded twice.
    list.push(step);
    return writeJson('SHOW_WITHDRAW_GUIDE_STEP', list);
  },
  // Callers parse this one themselves: it hands back the stored JSON text.
  getWithdrawCurrentBouble: () => {
    const text = storage.get('PELVANE_WITHDRAW_CURRENT_BOUBLE');
    // Guards the promise of a text; an entry of any other type counts as absent.
    return typeof text === 'string' ? text : undefined;
  },
  setWithdrawCurrentBouble: (bubble: unknown) => writeJson('PELVANE_WITHDRAW_CURRENT_BOUBLE', bubble),
  delWithdrawCurrentBouble: () => storage.remove('PELVANE_WITHDRAW_CURRENT_BOUBLE'),
};

// Family E, entries with rules of their own.

function setIntPrefix(n: number): string {
  // Pads to two digits for 0 to 59 in times: 5 gives '05', 10 stays '10'.
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * Year, month and day in local time without separators; months count from 0 in Date, hence the +
 * 1. 5 March 2024 gives '20240305'. Sign-in records compare these texts for equality, so a changed
 * format would break the runs already stored.
 */
function compactDate(date: Date): string {
  return `${date.getFullYear()}${FormatCheck.formatPrefix(date.getMonth() + 1)}${FormatCheck.formatPrefix(date.getDate())}`;
}

/**
 * For entries stored as objects, in contrast to readJson, which expects a JSON text. Lists, null
 * and simple values give the default.
 */
function readRecord<T>(key: string, fallback: () => T): T {
  const value = storage.get(key);
  return isRecord(value) ? (value as T) : fallback();
}

function getSingToday(): SignInRecord {
  return readRecord('singInStarDay', () => ({ countDay: 0, continuouDay: 0, time: '' }));
}

/**
 * Adds one to the total, works out the run, then stamps today's date. The run must be worked out
 * before the stamp, as it compares the date of the previous sign-in.
 */
function signToday(): boolean {
  const record = { ...getSingToday() };
  const now = new Date();
  // Built from calendar parts, so day 0 rolls back: on 1 March 2023 it gives 28 February, on 1
  // January it gives 31 December. Subtracting 24 hours instead could miss the day when clocks
  // change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // A missing or non-numeric count starts again from 0 instead of turning into NaN.
  record.countDay = (Number(record.countDay) || 0) + 1;
  // With '20240305' stored, signing in on the 6th extends the run by one, and on the 7th it
  // becomes 1. A second sign-in on the same day also gives 1, because the stored date is then
  // today and not yesterday.
  record.continuouDay =
    String(record.time) === compactDate(yesterday) ? (Number(record.continuouDay) || 0) + 1 : 1;
  record.time = compactDate(now);
  return storage.set('singInStarDay', record);
}

function healthSingIn(): number {
  return Number(storage.get('sportDay')) || 0;
}

/**
 * Only reads: with nothing stored it reports today with 0 days and leaves storage empty, so the
 * first call of setLogDays still finds no record.
 */
function getLogDays(): LogDaysRecord {
  return readRecord('LOG_DAYS', () => ({ today: new Date().getDate(), logDays: 0 }));
}

// Counting starts with the first call: when nothing is stored yet, the day of that call is
// written as the first login day (count 1). Afterwards every call on a different day of
// the month adds one.
function setLogDays(): boolean | undefined {
  const today = new Date().getDate();
  const stored = storage.get('LOG_DAYS');
  if (!isRecord(stored)) return storage.set('LOG_DAYS', { today, logDays: 1 });
  // Already counted today. Nothing is written, and undefined tells this apart from the boolean of
  // a write.
  if (Number(stored.today) === today) return undefined;
  return storage.set('LOG_DAYS', { today, logDays: (Number(stored.logDays) || 0) + 1 });
}

/**
 * Writes in two cases: no record yet, with whatever state was given, or state 1, which also moves
 * the date to today. Other calls leave the record as it is and return undefined.
 */
function setSecondDayUsers(state = 0): boolean | undefined {
  const record = readRecord<SecondDayUsersRecord>('SECOND_DAY_USERS', () => ({ date: 0, hasSecond: 0 }));
  const now = new Date();
  // Month and day are joined without padding: 5 January gives '15' and 12 November '1112'.
  const today = `${now.getMonth() + 1}${now.getDate()}`;
  // The default date 0 fails this test and so marks a record not yet started; a stored text such
  // as '15' passes as a number.
  if (!Number(record.date)) return storage.set('SECOND_DAY_USERS', { date: today, hasSecond: state });
  if (Number(state) === 1) return storage.set('SECOND_DAY_USERS', { date: today, hasSecond: 1 });
  return undefined;
}

function setChargeWidthdrawInfo(item: WithdrawItem, index: number): boolean {
  // The copy through JSON keeps the caller's item unchanged when amount and index are added,
  // nested objects included. Fields that JSON cannot hold, such as functions, drop out, and a
  // missing item becomes an empty record.
  const copy = JSON.parse(JSON.stringify(item ?? {})) as Record<string, unknown>;
  // An amount of 5, number or text, is replaced by the result value: 5 with 0.3 stores 0.3, while
  // 10 with 0.3 stores 10. Without a withdrawCondition the amount is undefined.
  copy.amount =
    Number(item?.withdrawAmount) === 5 ? item.withdrawCondition?.resultValue : item?.withdrawAmount;
  copy.index = index;
  return storage.set('CHARGE_WIDTHDRAW_INFO', copy);
}

// Task data lasts until about six in the morning after the day of writing.
function setModule186Data(data: unknown): boolean {
  const now = new Date();
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
  // At 10:00:00 there are 13 h 59 min 59 s left to the end of the day. Six hours more make 1199
  // minutes and 59 seconds, rounded down to 1199, so the entry ends at 05:59:00. The rounding is
  // needed because the expiry is given in whole minutes.
  const minutes = Math.floor((endOfDay + 6 * 3600000 - now.getTime()) / 60000);
  return storage.set('MODULE186_DATA', data, { expires: `${minutes}m` });
}

/**
 * The spread puts the drink operations on the same level as the others; a rule below with the same
 * name would replace one of them.
 */
const ownRules = {
  ...drinkData,
  setWithdrawDialogShowTime: () => storage.set('PELVANE_WITHDRAW_DIALOG_TIME', Date.now()),
  // A missing time counts as 0, which makes the difference huge and the answer true. At 1499 ms
  // the answer is still false, at 1500 ms true.
  getIsNeedShowWithdrawDialog: () =>
    Date.now() - (Number(storage.get('PELVANE_WITHDRAW_DIALOG_TIME')) || 0) >= 1500,
  getSingToday,
  signToday,
  healthSingIn,
  // Reads and adds one on each call; there is no check for a second call on the same day.
  setHealthSingIn: () => storage.set('sportDay', healthSingIn() + 1),
  // Three separate writes with no combined result, so the function returns nothing. A missing day
  // object does not throw, because each part is read with `?.`.
  setDate: (day: { year?: unknown; month?: unknown; date?: unknown }) => {
    storage.set('year', day?.year);
    storage.set('month', day?.month);
    storage.set('date', day?.date);
  },
  getDate: (): CheckInDate => ({
    year: Number(storage.get('year')) || 0,
    month: Number(storage.get('month')) || 0,
    date: Number(storage.get('date')) || 0,
  }),
  setLastPacketRewardTime: () => storage.set('LAST_PACKET_TIME', Date.now()),
  getLastPacketRewardTime: () => Number(storage.get('LAST_PACKET_TIME')) || 0,
  getLogDays,
  setLogDays,
  setSecondDayUsers,
  // This default differs from the one setSecondDayUsers uses: before the first write callers get
  // num and no hasSecond.
  getSecondDayUsers: () => readRecord<SecondDayUsersRecord>('SECOND_DAY_USERS', () => ({ date: 0, num: 0 })),
  setChargeWidthdrawInfo,
  getChargeWidthdrawInfo: () => readRecord<Record<string, unknown>>('CHARGE_WIDTHDRAW_INFO', () => ({})),
  setModule186Data,
  // Only a missing entry gives the default; whatever else is stored is returned unchecked under
  // the cast.
  getModule186Data: () => {
    const value = storage.get('MODULE186_DATA');
    return (value === undefined ? { totalTime: 0, taskItem: {} } : value) as Module186Data;
  },
  // Open unless something other than 1 or '1' is stored, so a device without an entry counts as
  // open. The matching setter comes from the plain value table.
  getPushOpenStatus: () => {
    const value = storage.get('MY_PUSH_STATUS');
    return value === undefined || value === 1 || value === '1';
  },
  // Gives the time of the last setToTalTime call in seconds, not the stored value.
  getToTalTimeOperateTime: () => storage.getOperateTime('totalDays'),
  dateFormat,
  setIntPrefix,
};

/** Every fixed key of the catalogue (the per-date drink keys come on top). */
export const dataStoreKeys: readonly string[] = [
  ...plainValues.map((e) => e.key),
  ...trueFlags.map((e) => e.key),
  ...oneFlags.map((e) => e.key),
  ...markers.map((e) => e.key),
  'dailyGoals',
  'StarInfo',
  'REVIEW_TODAY_LOTTERY_COUNT',
  'TODAY_DAILY_TASK_CLICK',
  'SHOW_WITHDRAW_GUIDE_STEP',
  'PELVANE_WITHDRAW_CURRENT_BOUBLE',
  'todayDrinkList',
  'todayData',
  'singInStarDay',
  'sportDay',
  'year',
  'month',
  'date',
  'LAST_PACKET_TIME',
  'LOG_DAYS',
  'SECOND_DAY_USERS',
  'PELVANE_WITHDRAW_DIALOG_TIME',
  'CHARGE_WIDTHDRAW_INFO',
  'MODULE186_DATA',
];

/** Every operation of the store: the tables' generated ones and the hand-written rules. */
export type DataStorageApi = GeneratedApi & typeof jsonTexts & typeof ownRules;

/**
 * Built once, when the module loads. If two parts used the same operation name, the later spread
 * would win, so hand-written rules take precedence over generated ones; new names should be
 * distinct across all three.
 */
export const DataStorage: DataStorageApi = {
  ...generated(),
  ...jsonTexts,
  ...ownRules,
};
