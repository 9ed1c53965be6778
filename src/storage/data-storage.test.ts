/*
 * Checks the store of named local state against raw localStorage entries, with the clock frozen at
 * a fixed local time so that write and expiry times can be compared exactly. The tables list, for
 * the families of similar entries, the key, the operation names, the expiry and the values
 * expected on read; parameterised tests walk each row through read, write, raw entry check and
 * read again. Entries with rules of their own get written-out scenarios that move the clock
 * between calls. The last group replaces localStorage with one that throws on access. The hooks
 * reset clock, storage and toast around each test, so no test depends on another's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStorage, dataStoreKeys } from './data-storage';

/**
 * Milliseconds, the unit of the stored write and expiry times.
 */
const HOUR = 3600000;
const DAY = 24 * HOUR;
// 10 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 10, 10, 0, 0).getTime();
/**
 * The last whole second of the day, with zero milliseconds. Expiry checks use toBe, so
 * 23:59:59.999 would not match.
 */
const END_OF_TODAY = new Date(2024, 2, 10, 23, 59, 59).getTime();
/**
 * Turns an expiry code into the absolute time expected in the raw entry when it is written at NOW.
 * A code missing here would read as undefined and so look like "none"; add new codes before using
 * them in a table.
 */
const EXPIRY: Record<string, number | undefined> = {
  none: undefined,
  '0n': END_OF_TODAY,
  '1d': NOW + DAY,
  '1h': NOW + HOUR,
  '2h': NOW + 2 * HOUR,
  '3h': NOW + 3 * HOUR,
};

/**
 * The tables hold operation names as text, so the typed store is viewed as a plain
 * name-to-function map. The cast drops type checking, which is why the catalogue test confirms
 * that the names really are functions.
 */
const ds = DataStorage as unknown as Record<string, (...args: unknown[]) => unknown>;
/**
 * Reads the raw entry past the store, so an expired entry would still show up here. A missing key
 * gives null, and reading a field of it then fails the test.
 */
const entry = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

// Fake timers have to be on before the system time is set. From then on Date.now() and new Date()
// stay at NOW until a test moves them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
});
// The toast global is deleted here, which the test for working without it relies on.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  delete window.showToast;
});

/**
 * Typed out separately from the tables of the store, so that a key respelt there shows up as a
 * difference. Splitting on runs of white space makes the line breaks count as separators; the text
 * must not begin or end with white space, or an empty key would appear.
 */
const ALL_KEYS = `todayDrinkList todayData sportDay singInStarDay dailyGoals year month date startTime
currentSport SportsStatus ExerciseStatus ExerciseTimes ExerciseStatusStartTime ExerciseStatusCurrent
totalTime totalDays totalCalorie StarInfo MY_PUSH_STATUS RecommendGoods LOTTERY_SHOW_CARD_GUIDE
LOTTERY_SHOW_DETAIL_GUIDE FRIST_HOMEPAGE_MODAL_TIME REVIEW_TODAY_LOTTERY_COUNT NOOd_MODAL_PROPS
SUN_TO_SINGLE BASK_IN_THE_BILL PARTICIPATION_RECORD PREVIOUS_PAGE DRAW_STARTEGY SECOND_DAY_USERS
SHOP_CARD IS_FIRST_REFRES FIRST_WATCH UPPER_LIMIT LAST_PACKET_TIME LOG_DAYS IS_FIRST_STEP_EARN TAG_NUM
IS_ARRIVE_TWENTY IS_ARRIVE_TWENTY_FIVE IS_SIGN_BY_SUSPENSION IS_SHOW_WITHDRAW_MASK IS_AUTO_WITHDRAW
IS_SHOW_NEWUSER_MASK IS_INIT_FALSE_PAGE FIRST_INTO_INDEX IS_AUTO_SHOW_NEWUSER_GUIDE
TODAY_AUTO_JUMP_TAB_FENHONG TODAY_DAILY_TASK_CLICK TODAY_JOKE_DATA_INDEX IS_FIRST_INTO_PLAN
IS_FIRST_PELVANE ALARM_CLOCK_COUNT_DOWN DETAIL_ALARM_CLOCK_COUNT_DOWN IS_SHOW_SHIPPING_ADDRESS
IS_SHOW_GUIDE_ALL IS_AUTO_SHOW_SIGN_TODAY TODAY_AD_VIDEO_COUNT IS_AUTO_SHOW_CASH_MODAL_TODAY
SHOW_WITHDRAW_GUIDE_STEP SHOW_SNATCHBOX_GUIDE SHOW_CHECK_RESULT_ENTER BREATHE_DATA BREATHE_CONFIG_DATA
NEWUSER_ACTIVITY_ENTER_SHOW PELVANE_WITHDRAW_ANIM_SHOW PELVANE_WITHDRAW_DIALOG_TIME
PELVANE_WITHDRAW_CURRENT_BOUBLE PELVANE_IS_REPORT_OUTSIDE_CONDITION CHARGE_IS_SEVEN_NEW_USER
CHARGE_CASH_TIME_TO_FREEZE HAVE_OPEN_CHARGE_MODAL CHARGE_WIDTHDRAW_INFO CHARGE_SIGN_MODAL_INFO
WEEK_LIST_STEP TODAY_HAS_EXCHANGE_STEP CHARGE_FIRST_SHOW_RED DRAMA_MEMBER_SHOW_LIMIT MODULE186_DATA`.split(
  /\s+/,
);

/**
 * Names of the operations that the tables below do not cover. They are only checked for existence
 * through this list; their behaviour is tested in the later groups.
 */
const OWN_RULES = `getDrinkTodayList getOperateTime setDrinkData getDrinkData setWithdrawDialogShowTime
getIsNeedShowWithdrawDialog getSingToday signToday healthSingIn setHealthSingIn setDate getDate
setLastPacketRewardTime getLastPacketRewardTime getLogDays setLogDays setSecondDayUsers
getSecondDayUsers setChargeWidthdrawInfo getChargeWidthdrawInfo setModule186Data getModule186Data
getPushOpenStatus getToTalTimeOperateTime setPushOpenStatus dateFormat setIntPrefix
getDailyGoals setDailyGoals getStarData setStarData getTodayLotteryCount setTodayLotteryCount
getTodayDayilTaskClick setTodayDailyTaskClick getShowWithdrawGuideStep setShowWithdrawGuideStep
getWithdrawCurrentBouble setWithdrawCurrentBouble delWithdrawCurrentBouble`.split(/\s+/);

// [key, getter, setter, remover, expiry, default on read]
const PLAIN: [string, string, string, string | null, string, unknown][] = [
  ['startTime', 'getStartTime', 'setStartTime', 'removeStartTime', 'none', undefined],
  ['currentSport', 'getCurrentSport', 'setCurrentSport', 'removeCurrentSport', 'none', undefined],
  ['SportsStatus', 'getSportsStatus', 'setSportsStatus', null, 'none', undefined],
  ['ExerciseStatus', 'getExerciseStatus', 'setExerciseStatus', null, 'none', undefined],
  ['ExerciseTimes', 'getExerciseTimes', 'setExerciseTimes', null, 'none', undefined],
  [
    'ExerciseStatusStartTime',
    'getExerciseStartTime',
    'setExerciseStartTime',
    'removeExerciseStartTime',
    'none',
    undefined,
  ],
  [
    'ExerciseStatusCurrent',
    'getExerciseCurrentSport',
    'setExerciseCurrentSport',
    'removeExerciseCurrentSport',
    'none',
    undefined,
  ],
  ['totalTime', 'getSportsTime', 'setSportsTime', null, 'none', undefined],
  ['totalDays', 'getToTalTime', 'setToTalTime', null, 'none', undefined],
  ['totalCalorie', 'getTotalCalorie', 'setTotalCalorie', null, 'none', undefined],
  ['FRIST_HOMEPAGE_MODAL_TIME', 'getFristHomePageModal', 'setFristHomePageModal', null, 'none', undefined],
  ['NOOd_MODAL_PROPS', 'getNoodModalProps', 'setNoodModalProps', null, 'none', undefined],
  ['SHOP_CARD', 'getChangeShopCard', 'setChangeShopCard', null, '3h', undefined],
  ['UPPER_LIMIT', 'getIsUpperLimit', 'setIsUpperLimit', null, 'none', undefined],
  ['TAG_NUM', 'getTabNum', 'setTabNum', null, 'none', undefined],
  ['TODAY_JOKE_DATA_INDEX', 'getTodayJokeDataIndex', 'setTodayJokeDataIndex', null, '0n', undefined],
  ['ALARM_CLOCK_COUNT_DOWN', 'getAlarmClockCountDown', 'setAlarmClockCountDown', null, 'none', undefined],
  [
    'DETAIL_ALARM_CLOCK_COUNT_DOWN',
    'getDetailAlarmClockCountDown',
    'setDetailAlarmClockCountDown',
    null,
    'none',
    undefined,
  ],
  [
    'IS_SHOW_SHIPPING_ADDRESS',
    'getIsShowShippingAddress',
    'setIsShowShippingAddress',
    null,
    'none',
    undefined,
  ],
  ['TODAY_AD_VIDEO_COUNT', 'getTodayAdVideoCount', 'setTodayAdVideoCount', null, 'none', 0],
  ['BREATHE_DATA', 'getBreatheData', 'setBreatheData', null, 'none', undefined],
  ['BREATHE_CONFIG_DATA', 'getBreatheConfigData', 'setBreatheConfigData', null, 'none', undefined],
  ['CHARGE_IS_SEVEN_NEW_USER', 'getChargeIsSevenNewUser', 'setChargeIsSevenNewUser', null, 'none', undefined],
  [
    'CHARGE_CASH_TIME_TO_FREEZE',
    'getChargeCashTimeToFreeze',
    'setChargeCashTimeToFreeze',
    null,
    '0n',
    undefined,
  ],
  ['HAVE_OPEN_CHARGE_MODAL', 'getHaveOpenChargeModal', 'setHaveOpenChargeModal', null, 'none', undefined],
  ['CHARGE_SIGN_MODAL_INFO', 'getChargeSignModalInfo', 'setChargeSignModalInfo', null, '0n', { a: 0, b: 0 }],
  ['WEEK_LIST_STEP', 'getWeekListStep', 'setWeekListStep', null, 'none', {}],
  ['TODAY_HAS_EXCHANGE_STEP', 'getTodayHasExchangeStep', 'setTodayHasExchangeStep', null, '0n', 0],
];

// [key, getter, setter, remover, expiry]
const TRUE_FLAGS: [string, string, string, string | null, string][] = [
  ['RecommendGoods', 'getRecommendGoods', 'setRecommendGoods', 'removeRecommendGoods', '3h'],
  ['SUN_TO_SINGLE', 'getView1', 'setView1', null, '2h'],
  ['BASK_IN_THE_BILL', 'getView2', 'setView2', null, '2h'],
  ['PARTICIPATION_RECORD', 'getView3', 'setView3', null, '2h'],
  ['PREVIOUS_PAGE', 'getView4', 'setView4', null, '2h'],
  ['DRAW_STARTEGY', 'getView5', 'setView5', null, '2h'],
  ['IS_FIRST_REFRES', 'getIsFirstRefresh', 'setIsFirstRefresh', null, 'none'],
  ['FIRST_WATCH', 'getFirstWatch', 'setFirstWatch', null, 'none'],
  ['IS_ARRIVE_TWENTY', 'getIsArriveTwenty', 'setIsArriveTwenty', null, 'none'],
  ['IS_ARRIVE_TWENTY_FIVE', 'getIsArriveTwentyFive', 'setIsArriveTwentyFive', null, 'none'],
  ['IS_SIGN_BY_SUSPENSION', 'getIsSignBySuspension', 'setIsSignBySuspension', null, '1h'],
  ['IS_INIT_FALSE_PAGE', 'getIsInitFalsePage', 'setIsInitFalsePage', null, 'none'],
  ['FIRST_INTO_INDEX', 'getFirstIntoIndex', 'setFirstIntoIndex', null, '0n'],
  ['IS_FIRST_INTO_PLAN', 'getIsFirstIntoPlan', 'setIsFirstIntoPlan', null, 'none'],
  ['IS_FIRST_PELVANE', 'getfirstPelvane', 'setfirstPelvane', null, 'none'],
];

// [key, getter, setter, expiry, read when absent, read when set]
const ONE_FLAGS: [string, string, string, string, unknown, unknown][] = [
  [
    'IS_AUTO_SHOW_CASH_MODAL_TODAY',
    'getIsAutoShowCashModalToday',
    'setIsAutoShowCashModalToday',
    '1d',
    false,
    true,
  ],
  ['CHARGE_FIRST_SHOW_RED', 'getChargeFirstShowRed', 'setChargeFirstShowRed', '0n', 0, 1],
  ['DRAMA_MEMBER_SHOW_LIMIT', 'getDramaMemberShowLimit', 'setDramaMemberShowLimit', '0n', undefined, 1],
];

// [key, getter, setter, expiry, read when absent, read when set]
const MARKERS: [string, string, string, string, boolean, boolean][] = [
  ['LOTTERY_SHOW_CARD_GUIDE', 'getLotteryCardGuide', 'setLotteryCardGuide', 'none', true, true],
  ['LOTTERY_SHOW_DETAIL_GUIDE', 'getLotteryDetailGuide', 'setLotteryDetailGuide', 'none', false, true],
  ['IS_FIRST_STEP_EARN', 'getIsFirstStepEarn', 'setIsFirstStepEarn', 'none', false, true],
  ['IS_SHOW_WITHDRAW_MASK', 'getWithdrawShowMask', 'setWithdrawShowMask', 'none', false, true],
  ['IS_AUTO_WITHDRAW', 'getAutoWithdraw', 'setAutoWithdraw', 'none', false, true],
  ['IS_SHOW_NEWUSER_MASK', 'getHomeShowNewUserMask', 'setHomeShowNewUserMask', 'none', false, true],
  [
    'IS_AUTO_SHOW_NEWUSER_GUIDE',
    'getIsAutoShowNewUserGuide',
    'setIsAutoShowNewUserGuide',
    'none',
    false,
    true,
  ],
  ['TODAY_AUTO_JUMP_TAB_FENHONG', 'getTodayAutoJumpFenhong', 'setTodayAutoJumpFenhong', '0n', false, true],
  ['IS_SHOW_GUIDE_ALL', 'getIsShowGuideAll', 'setIsShowGuideAll', 'none', false, true],
  ['IS_AUTO_SHOW_SIGN_TODAY', 'getIsAutoShowSignToday', 'setIsAutoShowSignToday', '1d', false, true],
  ['SHOW_SNATCHBOX_GUIDE', 'getShowSnatchBoxGuide', 'setShowSnatchBoxGuide', 'none', false, true],
  ['SHOW_CHECK_RESULT_ENTER', 'getShowCheckResultEnter', 'setShowCheckResultEnter', 'none', false, true],
  ['NEWUSER_ACTIVITY_ENTER_SHOW', 'getIsNewUserEnterShow', 'setIsNewUserEnterShow', 'none', false, true],
  ['PELVANE_WITHDRAW_ANIM_SHOW', 'getWithdrawAnimShow', 'setWithdrawAnimShow', 'none', true, false],
  [
    'PELVANE_IS_REPORT_OUTSIDE_CONDITION',
    'getIsReportOutSideCondition',
    'setIsReportOutSideCondition',
    'none',
    false,
    true,
  ],
];

/**
 * Compares the whole envelope of a raw entry: write time, data and expiry. It works only while the
 * clock still stands at NOW, because both the write time and the EXPIRY values are fixed to it. An
 * entry without an expiry has no such field, which toBe(undefined) accepts.
 */
function expectEntry(key: string, data: unknown, expiry: string) {
  const stored = entry(key);
  expect(stored.operateTime).toBe(NOW);
  expect(stored.data).toEqual(data);
  expect(stored.expires).toBe(EXPIRY[expiry]);
}

// Guards the set of keys and names itself, before the families below look at behaviour.
describe('catalogue', () => {
  // The count guards the hand-typed list, the Set comparison finds a key listed twice in the
  // store, and the sorted comparison finds one that is missing, extra or spelt differently. Adding
  // a key therefore means changing the list, the number 81 and the title together.
  it('holds exactly the 81 fixed keys', () => {
    expect(ALL_KEYS).toHaveLength(81);
    expect(new Set(dataStoreKeys).size).toBe(dataStoreKeys.length);
    expect([...dataStoreKeys].sort()).toEqual([...ALL_KEYS].sort());
  });

  // Rows without a remover contribute null, which the type guard filters out before the lookup.
  it('offers every named operation', () => {
    const names = [
      ...PLAIN.flatMap(([, g, s, r]) => [g, s, r]),
      ...TRUE_FLAGS.flatMap(([, g, s, r]) => [g, s, r]),
      ...ONE_FLAGS.flatMap(([, g, s]) => [g, s]),
      ...MARKERS.flatMap(([, g, s]) => [g, s]),
      ...OWN_RULES,
    ].filter((name): name is string => !!name);
    // Collecting the missing names first makes a failure show them all at once instead of stopping
    // at the first.
    const missing = names.filter((name) => typeof ds[name] !== 'function');
    expect(missing).toEqual([]);
  });
});

// Covers the entries whose setter keeps the value it is given.
describe('family A: plain values', () => {
  // The first read happens on empty storage and so shows the default. The sample { n: 7 } suits
  // none of the real values on purpose of no row: plain setters do not look at the shape, so one
  // sample serves the whole table.
  it.each(PLAIN)('%s', (key, getter, setter, remover, expiry, fallback) => {
    expect(ds[getter]()).toEqual(fallback);
    expect(ds[setter]({ n: 7 })).toBe(true);
    expectEntry(key, { n: 7 }, expiry);
    expect(ds[getter]()).toEqual({ n: 7 });
    if (remover) {
      // Checked on the raw storage, since a getter with a default could not tell a removed entry
      // from a stored default.
      ds[remover]();
      expect(localStorage.getItem(key)).toBeNull();
    }
  });

  // Changes the returned default and reads again. Were the default one shared object, the second
  // read would give a: 9 instead of a: 0.
  it('a default record is a fresh copy each time', () => {
    (DataStorage.getChargeSignModalInfo() as { a: number }).a = 9;
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 0, b: 0 });
  });

  // Written on 10 March, the entry runs out at 23:59:59 that day. At 00:00:01 on the 11th the read
  // falls back to the default 0, although only about 14 hours have passed.
  it('"0n" values reset with the day', () => {
    DataStorage.setTodayHasExchangeStep(5);
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0, 1));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(DataStorage.getTodayHasExchangeStep()).toBe(0);
  });

  // The envelope keeps milliseconds while this getter answers in seconds, hence the division by
  // 1000.
  it('totalDays reports its write time in seconds', () => {
    DataStorage.setToTalTime(3);
    expect(DataStorage.getToTalTimeOperateTime()).toBe(NOW / 1000);
  });
});

// Covers flags that read as true or undefined, not as true or false.
describe('family B: true flags', () => {
  // toBeUndefined is deliberate strictness: a getter answering false for an unset flag would fail.
  // The setters are called without an argument because the stored value is fixed.
  it.each(TRUE_FLAGS)('%s', (key, getter, setter, remover, expiry) => {
    expect(ds[getter]()).toBeUndefined();
    ds[setter]();
    expectEntry(key, true, expiry);
    expect(ds[getter]()).toBe(true);
    if (remover) {
      ds[remover]();
      expect(ds[getter]()).toBeUndefined();
    }
  });

  // One millisecond past the two hours is enough for the flag to read as unset again.
  it('a flag with an expiry is gone after it', () => {
    DataStorage.setView1();
    vi.setSystemTime(NOW + 2 * HOUR + 1);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(DataStorage.getView1()).toBeUndefined();
  });
});

// Covers flags stored as 1, whose getters differ in what they answer before and after the write.
describe('family B2: the number 1 as a flag', () => {
  // toBe keeps 0, false and undefined apart, and likewise 1 and true; a looser truthiness check
  // would let the three ways of reading be mixed up.
  it.each(ONE_FLAGS)('%s', (key, getter, setter, expiry, absent, present) => {
    expect(ds[getter]()).toBe(absent);
    ds[setter]();
    expectEntry(key, 1, expiry);
    expect(ds[getter]()).toBe(present);
  });
});

// Covers entries whose stored value is their own key, so that only their presence carries meaning.
describe('family C: markers', () => {
  // The key is passed twice to the entry check because it is also the data. Two rows break the
  // usual false-then-true pattern: LOTTERY_SHOW_CARD_GUIDE reads true both times, and
  // PELVANE_WITHDRAW_ANIM_SHOW goes from true to false.
  it.each(MARKERS)('%s', (key, getter, setter, expiry, absent, present) => {
    expect(ds[getter]()).toBe(absent);
    ds[setter]();
    expectEntry(key, key, expiry);
    expect(ds[getter]()).toBe(present);
  });
});

// Covers entries whose data is itself a JSON text inside the JSON envelope.
describe('family D: JSON texts', () => {
  // Storing only steps and reading back only steps shows that the defaults are not merged in:
  // meter and kilocalorie are gone after the write. For the star record, a call without a value
  // leaves storage untouched rather than storing an empty record.
  it('stores JSON texts and parses them back, with defaults', () => {
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 6000, meter: 1500, kilocalorie: 200 });
    DataStorage.setDailyGoals({ steps: 8000 });
    expectEntry('dailyGoals', '{"steps":8000}', 'none');
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 8000 });

    expect(DataStorage.getStarData()).toEqual({ star: 0 });
    DataStorage.setStarData();
    expect(localStorage.getItem('StarInfo')).toBeNull();
    DataStorage.setStarData({ star: 3 });
    expect(DataStorage.getStarData()).toEqual({ star: 3 });
  });

  // Three lists with three rules. Lottery ids are kept once, so 12, 12, 13 gives [12,13]. Task
  // clicks are turned into text first, so 1 and '1' count as the same click. Guide steps are
  // appended each time, so repeating 1 gives [1,1].
  it('keeps the lists by their own rules', () => {
    expect(DataStorage.getTodayLotteryCount()).toEqual([]);
    DataStorage.setTodayLotteryCount(12);
    DataStorage.setTodayLotteryCount(12);
    DataStorage.setTodayLotteryCount(13);
    expectEntry('REVIEW_TODAY_LOTTERY_COUNT', '[12,13]', '1d');

    DataStorage.setTodayDailyTaskClick(1);
    DataStorage.setTodayDailyTaskClick('1');
    DataStorage.setTodayDailyTaskClick(2);
    expect(DataStorage.getTodayDayilTaskClick()).toEqual(['1', '2']);
    expectEntry('TODAY_DAILY_TASK_CLICK', '["1","2"]', 'none');

    DataStorage.setShowWithdrawGuideStep(1);
    DataStorage.setShowWithdrawGuideStep(1);
    expect(DataStorage.getShowWithdrawGuideStep()).toEqual([1, 1]);
  });

  // The getter returns text, not an object, and undefined when nothing is stored, so callers have
  // to handle both.
  it('hands the current bubble back as its JSON text', () => {
    expect(DataStorage.getWithdrawCurrentBouble()).toBeUndefined();
    DataStorage.setWithdrawCurrentBouble({ id: 4 });
    expect(DataStorage.getWithdrawCurrentBouble()).toBe('{"id":4}');
    DataStorage.delWithdrawCurrentBouble();
    expect(localStorage.getItem('PELVANE_WITHDRAW_CURRENT_BOUBLE')).toBeNull();
  });

  // The envelopes are written by hand to plant damaged data. 'not json' fails to parse; 'null'
  // parses but is no record; '{"a":1}' is a record where a list is expected. In the last case the
  // setter starts from an empty list, so adding 2 leaves [2].
  it('falls back to the default when the stored text is not JSON of the right kind', () => {
    localStorage.setItem('REVIEW_TODAY_LOTTERY_COUNT', JSON.stringify({ operateTime: 1, data: 'not json' }));
    expect(DataStorage.getTodayLotteryCount()).toEqual([]);
    localStorage.setItem('StarInfo', JSON.stringify({ operateTime: 1, data: 'null' }));
    expect(DataStorage.getStarData()).toEqual({ star: 0 });
    localStorage.setItem('SHOW_WITHDRAW_GUIDE_STEP', JSON.stringify({ operateTime: 1, data: '{"a":1}' }));
    DataStorage.setShowWithdrawGuideStep(2);
    expect(DataStorage.getShowWithdrawGuideStep()).toEqual([2]);
  });
});

// Covers the three entries that one check-in writes: the list of times, the day's total, and an
// entry under the date.
describe('drink check-in', () => {
  // Follows three check-ins of the default 300 ml. The day's entry holds count and sum, "3_900",
  // while the dated entry holds count and last amount, "3_300". The first two lapse at the end of
  // the day; the dated one lasts seven days from the latest check-in, here 10:02:05.
  it('three check-ins on one day', () => {
    const toast = vi.fn();
    window.showToast = toast;
    // Before any check-in both fields are the number 0; afterwards they come back as text cut from
    // the stored string, such as '3' and '900'.
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    expect(DataStorage.getOperateTime()).toBe(0);
    for (const minute of [0, 1, 2]) {
      vi.setSystemTime(new Date(2024, 2, 10, 10, minute, 5));
      DataStorage.setDrinkData();
    }
    expect(DataStorage.getDrinkTodayList()).toEqual(['10:00:05_300', '10:01:05_300', '10:02:05_300']);
    expect(entry('todayDrinkList').expires).toBe(END_OF_TODAY);
    // toMatchObject leaves the write time out of the comparison, because the clock has moved on
    // from NOW.
    expect(entry('todayData')).toMatchObject({ data: '3_900', expires: END_OF_TODAY });
    const perDate = entry('2024-03-10');
    expect(perDate.data).toBe('3_300');
    expect(perDate.expires).toBe(new Date(2024, 2, 10, 10, 2, 5).getTime() + 7 * DAY);
    expect(DataStorage.getDrinkData()).toEqual({ count: '3', ml: '900' });
    expect(DataStorage.getOperateTime()).toBe(new Date(2024, 2, 10, 10, 2, 5).getTime() / 1000);
    expect(toast.mock.calls).toEqual([
      [{ text: '喝水300ml~' }],
      [{ text: '喝水300ml~' }],
      [{ text: '喝水300ml~' }],
    ]);
  });

  // Amounts of 200 and 350 tell the two formats apart: the day's total becomes 550, while the
  // dated entry keeps 350, the last amount. The next morning the total is gone and counting starts
  // at 1, yet the entry of the 10th is still there.
  it('adds given amounts, and the next day starts over', () => {
    DataStorage.setDrinkData(200);
    DataStorage.setDrinkData(350);
    expect(DataStorage.getDrinkData()).toEqual({ count: '2', ml: '550' });
    expect(entry('2024-03-10').data).toBe('2_350');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.setSystemTime(new Date(2024, 2, 11, 8, 0, 0));
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    DataStorage.setDrinkData();
    expect(entry('2024-03-11').data).toBe('1_300');
    expect(entry('2024-03-10').data).toBe('2_350');
  });

  // No toast function is installed in this test, and the check-in must still be recorded.
  it('works without the toast global', () => {
    expect(() => DataStorage.setDrinkData()).not.toThrow();
    expect(DataStorage.getDrinkData()).toEqual({ count: '1', ml: '300' });
  });
});

// Covers the hand-written operations, each with its own scenario.
describe('entries with rules of their own', () => {
  // The limit is inclusive: 1499 ms after the last showing the answer is still false, at exactly
  // 1500 ms it is true. With no time stored the answer is true as well.
  it('withdraw dialog: shown again only 1500 ms after the last time', () => {
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true);
    DataStorage.setWithdrawDialogShowTime();
    expectEntry('PELVANE_WITHDRAW_DIALOG_TIME', NOW, 'none');
    vi.setSystemTime(NOW + 1000);
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(false);
    vi.setSystemTime(NOW + 1499);
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(false);
    vi.setSystemTime(NOW + 1500);
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true);
  });

  // 2023 is not a leap year, so 28 February is the day before 1 March. Both cases reach a total of
  // 2, but only the sign-in on the 28th extends the run to 2; the one on the 27th leaves a gap and
  // the run is 1 again.
  it.each([
    ['the day before', new Date(2023, 1, 28, 21, 0, 0), 2],
    ['two days earlier', new Date(2023, 1, 27, 21, 0, 0), 1],
  ])('sign-in on 1 March after a sign-in %s', (_, previous, run) => {
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' });
    vi.setSystemTime(previous);
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({
      countDay: 1,
      continuouDay: 1,
      time: previous.getDate() === 28 ? '20230228' : '20230227',
    });
    // Five seconds past midnight, about three hours after the earlier sign-in at 21:00: the run
    // goes by calendar dates, not by 24-hour spans.
    vi.setSystemTime(new Date(2023, 2, 1, 0, 0, 5));
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({ countDay: 2, continuouDay: run, time: '20230301' });
    expect(entry('singInStarDay').expires).toBeUndefined();
  });

  // After 5 March the next sign-in is on the 7th. The stored date 20240305 is not the day before,
  // 20240306, so the run returns to 1 while the total goes on to 6.
  it('a run of sign-ins on five days in a row counts five, then a missed day starts again at 1', () => {
    for (let day = 1; day <= 5; day++) {
      vi.setSystemTime(new Date(2024, 2, day, 9));
      DataStorage.signToday();
    }
    expect(DataStorage.getSingToday()).toEqual({ countDay: 5, continuouDay: 5, time: '20240305' });
    vi.setSystemTime(new Date(2024, 2, 7, 9));
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({ countDay: 6, continuouDay: 1, time: '20240307' });
  });

  // The first half checks that 31 December counts as the day before 1 January. In the second half
  // the stored date is already 20240101, which differs from yesterday's 20231231, so the run is
  // set to 1 and the total still rises to 3.
  it('sign-in runs across a year end and restarts on a second sign-in the same day', () => {
    vi.setSystemTime(new Date(2023, 11, 31, 12));
    DataStorage.signToday();
    vi.setSystemTime(new Date(2024, 0, 1, 12));
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({ countDay: 2, continuouDay: 2, time: '20240101' });
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({ countDay: 3, continuouDay: 1, time: '20240101' });
  });

  // An empty counter reads 0, and two calls on the same day both count.
  it('health check-in counter', () => {
    expect(DataStorage.healthSingIn()).toBe(0);
    DataStorage.setHealthSingIn();
    DataStorage.setHealthSingIn();
    expect(DataStorage.healthSingIn()).toBe(2);
  });

  // The year goes in as text and comes out as a number, as the getter converts each part.
  it('check-in date', () => {
    expect(DataStorage.getDate()).toEqual({ year: 0, month: 0, date: 0 });
    DataStorage.setDate({ year: '2024', month: 3, date: 10 });
    expect(DataStorage.getDate()).toEqual({ year: 2024, month: 3, date: 10 });
  });

  // 0 stands for no reward so far.
  it('last reward time', () => {
    expect(DataStorage.getLastPacketRewardTime()).toBe(0);
    DataStorage.setLastPacketRewardTime();
    expect(DataStorage.getLastPacketRewardTime()).toBe(NOW);
  });

  // Reading does not start the count: the first read gives 0 days together with today's day of the
  // month. Calls on 10 March, again on 10 March, on 11 March and on 1 April give 1, 1, 2 and 3.
  it('login days: the first call counts day one, then one more per new day', () => {
    expect(DataStorage.getLogDays()).toEqual({ today: 10, logDays: 0 });
    DataStorage.setLogDays();
    expect(DataStorage.getLogDays()).toEqual({ today: 10, logDays: 1 });
    DataStorage.setLogDays();
    expect(DataStorage.getLogDays()).toEqual({ today: 10, logDays: 1 });
    vi.setSystemTime(new Date(2024, 2, 11, 9));
    DataStorage.setLogDays();
    vi.setSystemTime(new Date(2024, 3, 1, 9));
    DataStorage.setLogDays();
    expect(DataStorage.getLogDays()).toEqual({ today: 1, logDays: 3 });
  });

  // The date is month and day written together without padding, so 5 January is '15' and 12
  // November is '1112'. A later call without a state must leave the entry alone; comparing the
  // whole raw text also catches a rewrite that changed nothing but the write time.
  it('second-day users', () => {
    vi.setSystemTime(new Date(2024, 0, 5, 9));
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: 0, num: 0 });
    DataStorage.setSecondDayUsers(1);
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '15', hasSecond: 1 });
    const written = localStorage.getItem('SECOND_DAY_USERS');
    vi.setSystemTime(new Date(2024, 10, 12, 9));
    DataStorage.setSecondDayUsers();
    expect(localStorage.getItem('SECOND_DAY_USERS')).toBe(written);
    DataStorage.setSecondDayUsers(1);
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '1112', hasSecond: 1 });
  });

  // With nothing stored, even state 0 writes a record, in contrast to the later state 0 call in
  // the test above.
  it('second-day users: a first call with state 0 starts the record', () => {
    vi.setSystemTime(new Date(2024, 0, 5, 9));
    DataStorage.setSecondDayUsers();
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '15', hasSecond: 0 });
  });

  // An amount of 5, as a number or as text, is replaced by the result value, so the first two rows
  // give 0.3 and 0.5. For 10 the result value is ignored and the amount stays 10.
  it.each([
    [{ withdrawAmount: 5, withdrawCondition: { resultValue: 0.3 }, id: 'a' }, 2, 0.3],
    [{ withdrawAmount: '5', withdrawCondition: { resultValue: 0.5 } }, 0, 0.5],
    [{ withdrawAmount: 10, withdrawCondition: { resultValue: 0.3 } }, 1, 10],
  ])('charging withdraw choice %#', (item, index, amount) => {
    expect(DataStorage.getChargeWidthdrawInfo()).toEqual({});
    // A snapshot of the argument, compared at the end to show that amount and index were added to
    // a copy and not to the caller's object.
    const before = JSON.stringify(item);
    DataStorage.setChargeWidthdrawInfo(item, index);
    expect(DataStorage.getChargeWidthdrawInfo()).toEqual({ ...item, amount, index });
    expect(entry('CHARGE_WIDTHDRAW_INFO').expires).toBeUndefined();
    expect(JSON.stringify(item)).toBe(before);
  });

  // The lifetime is cut to whole minutes, so the entry ends at 05:59:00 and not at 05:59:59.
  it('task data lasts until 05:59 the next morning', () => {
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 0, taskItem: {} });
    DataStorage.setModule186Data({ totalTime: 30, taskItem: { a: 1 } });
    // 10:00 to 05:59:59 tomorrow is 1199 whole minutes.
    expect(entry('MODULE186_DATA').expires).toBe(NOW + 1199 * 60000);
    // Exactly at the expiry time the entry is still valid; one second later the default comes
    // back.
    vi.setSystemTime(new Date(2024, 2, 11, 5, 59, 0));
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 30, taskItem: { a: 1 } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.setSystemTime(new Date(2024, 2, 11, 5, 59, 1));
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 0, taskItem: {} });
  });

  // The switch counts as open when nothing is stored, and 1 is accepted as number or text. The
  // explicit 0 rows show that a stored closed state is not mistaken for a missing one.
  it.each([
    ['nothing stored', undefined, true],
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['the text 0', '0', false],
  ])('push switch with %s', (_, value, open) => {
    // The first case has to leave storage empty, so the setter is skipped instead of being called
    // with undefined.
    if (value !== undefined) DataStorage.setPushOpenStatus(value);
    expect(DataStorage.getPushOpenStatus()).toBe(open);
  });

  // Anything that is not a valid date formats to an empty text, including a Date object holding
  // NaN and a text that looks like a date.
  it('dateFormat and setIntPrefix', () => {
    expect(DataStorage.dateFormat(new Date(2024, 0, 5, 7, 8, 9))).toBe('2024-01-05 07:08:09');
    expect(DataStorage.dateFormat(new Date(2024, 11, 25, 23, 59, 59))).toBe('2024-12-25 23:59:59');
    for (const notDate of [undefined, null, 0, '2024-01-05', {}, new Date(NaN)]) {
      expect(DataStorage.dateFormat(notDate)).toBe('');
    }
    // Passing the function straight to map shows that it needs no `this`; the extra index and
    // array arguments are ignored.
    expect([0, 5, 10, 59].map(DataStorage.setIntPrefix)).toEqual(['00', '05', '10', '59']);
  });
});

// Covers a browser that denies access to storage altogether.
describe('with storage that fails', () => {
  // Taken while the tests are being collected, before any of them swaps the property.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // This inner hook runs before the outer one, which calls localStorage.clear() and would throw if
  // the failing getter were still in place.
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
  });

  it('getters give their defaults and setters do not throw', () => {
    // The property must stay configurable, or the hook above could not put the original back.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Throws on the mere mention of localStorage, as browsers do when storage is blocked, so
      // guarding only getItem and setItem would not be enough.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    window.showToast = vi.fn();
    // Failure shows in the return values instead of exceptions: setters that report a result give
    // false, and getters answer as if nothing had been stored.
    expect(() => DataStorage.setDrinkData()).not.toThrow();
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    expect(DataStorage.signToday()).toBe(false);
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' });
    expect(DataStorage.getPushOpenStatus()).toBe(true);
    expect(DataStorage.setView1()).toBe(false);
  });
});
