// The native contract: every native method the page calls and every global callback it
// installs, with the arguments it sends, the answer it expects and how it reads that answer.
// One description gives the wrappers' argument and answer types, the host simulator's check,
// the reference for the app's developers (docs/native-contract.md, `npm run contract`) and the
// conformance page that a debug build of the app opens (/__contract).
//
// Build, tools, tests and the conformance page only: page code imports nothing from here but
// types (`import type`), so that no schema code reaches the phone. The page build fails if it
// does (build/page-only-types.ts).
import { z } from 'zod';

// ---- Kinds of values, each with the phrase the reference prints -------------------------

const NUMERIC_TEXT = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/**
 * Builders of zod schemas that carry a printed phrase beside the check: `kind` names the sort of
 * value and `description` says what it holds. The phrase plays no part in validation. Some
 * builders check alike and differ in the phrase alone: jsonText accepts any string, just as text
 * does, and does not try to parse it. Choose a builder by what the reference should say as well as
 * by what must be refused.
 */
const kinds = {
  // There is no minimum length, so "" passes; the isAppInstall sample relies on that for appUrl.
  text: (description: string) => z.string().meta({ kind: 'text', description }),
  // Numeric text is refused here: "360" fails, where numeric would take it. Sign and fraction are
  // not limited, so a rule such as "0-based" in a description is not checked.
  number: (description: string) => z.number().meta({ kind: 'number', description }),
  // Takes a real boolean only; 1, 0 and "true" fail.
  flag: (description: string) => z.boolean().meta({ kind: 'true/false', description }),
  /** What the page shows as received: a number or a numeric text. */
  numeric: (description: string) =>
    z
      .union([z.number(), z.string().regex(NUMERIC_TEXT)])
      .meta({ kind: 'number or numeric text', description }),
  /** A scalar identity value: text or number. */
  scalar: (description: string) =>
    z.union([z.string(), z.number()]).meta({ kind: 'text or number', description }),
  /** Any JSON value: the page reads nothing of it. */
  json: (description: string) => z.unknown().meta({ kind: 'any JSON value', description }),
  /** Any JSON value that must be there: the page hands it on. */
  present: (description: string) =>
    z
      .unknown()
      .refine((v) => v !== undefined)
      .meta({ kind: 'any JSON value', description }),
  /** A JSON value given as its JSON text. */
  jsonText: (description: string) => z.string().meta({ kind: 'JSON text', description }),
  // looseObject lets unlisted fields through and keeps them in the parsed value, so a sender may
  // add fields without failing the check. Listed fields are required unless wrapped in opt. The
  // inferred type admits extra keys too, so a misspelt optional field still compiles. S keeps the
  // exact shape, which is why BatteryField can take its names from batteryReading.shape.
  record: <S extends z.ZodRawShape>(description: string, shape: S) =>
    z.looseObject(shape).meta({ kind: 'record', description }),
  // An empty array passes. Each entry is checked against the one entry schema, and a single bad
  // entry fails the whole list.
  list: <E extends z.ZodType>(description: string, entry: E) =>
    z.array(entry).meta({ kind: 'list', description }),
};

/**
 * Allows a field to be absent or undefined, but not null, unless the inner schema takes null
 * itself as json does. For batteryReading, {} passes and {"percent":null} fails. The phrase is
 * attached before the wrapping, so it sits on the inner schema.
 */
const opt = <T extends z.ZodType>(schema: T) => schema.optional();

/** The argument record of a method that sends nothing of its own. */
const empty = () => z.looseObject({}).meta({ kind: 'record', description: 'an empty record' });

// ---- Shared records ----------------------------------------------------------------------

const phead = kinds.record(
  'the product header, a flat JSON record; other fields are carried along untouched',
  {
    prdid: opt(kinds.scalar('product identifier')),
    prdId: opt(kinds.scalar('the same product identifier under a second name')),
    phoneid: opt(kinds.scalar('plain device identifier; expected absent once signatureWebD is there')),
    platform: opt(kinds.scalar('platform')),
    sys: opt(kinds.scalar('system version')),
    brand: opt(kinds.scalar('brand')),
    vendor: opt(kinds.scalar('vendor')),
    channel: opt(kinds.scalar('channel')),
    cversionname: opt(kinds.scalar('app version name')),
    cversion: opt(kinds.scalar('app version code')),
    phone: opt(kinds.scalar('device model name')),
    access_token: opt(kinds.scalar('access token')),
    imei: opt(kinds.scalar('IMEI')),
    signatureI: opt(kinds.scalar('signature I')),
    signatureD: opt(kinds.scalar('encrypted device signature')),
    signatureWebD: opt(kinds.scalar('device identifier, AES-encrypted for the page (Base64)')),
    adPlatform: opt(kinds.scalar('ad platform')),
    qaid: opt(kinds.scalar('qaid')),
    ooid: opt(kinds.scalar('ooid')),
    unimportantId: opt(kinds.scalar('unimportantId')),
    packageName: opt(kinds.scalar('package name')),
    activityChannel: opt(kinds.scalar('activity channel')),
  },
);

/**
 * With every field optional, {} passes; what fails is a listed field of the wrong kind, such as a
 * boolean or a nested record. That deviceId should be absent is said in its description only, so
 * its presence does not fail the check. The product identifier has the one spelling prdId here,
 * while phead lists prdid as well.
 */
const adHead = kinds.record('the ad header, a flat JSON record; other fields are carried along untouched', {
  deviceId: opt(kinds.scalar('plain device identifier; expected absent')),
  signatureWebD: opt(kinds.scalar('device identifier, AES-encrypted for the page (Base64)')),
  activityChannel: opt(kinds.scalar('activity channel')),
  currentChannel: opt(kinds.scalar('current channel')),
  versionCode: opt(kinds.scalar('version code')),
  ooid: opt(kinds.scalar('ooid')),
  prdId: opt(kinds.scalar('product identifier')),
});

/** The battery reading: the answer of `staticEnergy` and the message of "BATTERY_INFO". */
export const batteryReading = kinds.record('a battery reading; each figure is shown as received', {
  percent: opt(kinds.numeric('battery level in percent, 0 to 100')),
  state: opt(kinds.numeric('charging state: 1 charging, 0 not charging')),
  maxLevel: opt(kinds.numeric('design capacity, mAh')),
  currentLevel: opt(kinds.numeric('charge now held, mAh')),
  voltage: opt(kinds.numeric('voltage, V')),
  temperature: opt(kinds.numeric('temperature, °C')),
  technology: opt(kinds.text('battery type')),
});

/** The figures a battery reading names. */
export type BatteryField = keyof typeof batteryReading.shape;

/**
 * sourceUrlSmall is the one field with a checked type, because the page shows it; the others pass
 * with any value, null included. The record is the entry of the `records` list in the
 * decryptPublicAes answer, so one numeric sourceUrlSmall fails the check of the whole page of
 * wallpapers.
 */
const wallpaperRecord = kinds.record('one wallpaper; the page shows sourceUrlSmall and hands the rest back', {
  id: opt(kinds.json('identifier')),
  title: opt(kinds.json('title')),
  sourceUrl: opt(kinds.json('picture address')),
  sourceUrlSmall: opt(kinds.text('thumbnail address')),
  addType: opt(kinds.json('addType')),
  status: opt(kinds.json('status')),
  relationId: opt(kinds.json('relationId')),
  type: opt(kinds.json('wallpaper kind')),
});

/**
 * Shared by the load, show and hide arguments and by adViewEvent, where it ties an event to its ad
 * view. Both 40024 and "40024" pass, and no schema can see whether an event kept the kind that was
 * sent. A strict comparison takes the two as different positions.
 */
const position = kinds.scalar('the ad position, text or number (events carry it back of the same kind)');

/** A status event of a native ad view (argument of `adViewListener`). */
export const adViewEvent = kinds.record('a status event of a native ad view', {
  position,
  status: z
    .union([z.literal(2), z.literal(4), z.literal(6), z.literal(9)])
    .meta({ kind: 'number', description: '2 load failed, 4 shown, 6 hidden, 9 loaded' }),
  width: opt(kinds.number('ad view width in page pixels (load success)')),
  height: opt(kinds.number('ad view height in page pixels (load success)')),
});

/** A status event as the contract states it. */
export type AdViewEvent = z.output<typeof adViewEvent>;

// ---- Methods -----------------------------------------------------------------------------

/**
 * How the page reads an answer: `json` parses it as JSON, `uriJson` decodes it as a URI
 * component first, `text` takes it as it comes, `ignored` reads nothing of it.
 */
export type AnswerForm = 'json' | 'uriJson' | 'text' | 'ignored';

/** A user-visible effect: such a method runs on the conformance page only when tapped. */
export type Effect =
  | 'opens a screen'
  | 'opens a web page'
  | 'download'
  | 'pay'
  | 'login'
  | 'close'
  | 'ad view'
  | 'changes a key';

/**
 * Says how the callback's text is treated, not whether the caller must give one; that is
 * callbackOptional. CallbackOf combines both: callbackOptional true gives 'optional', otherwise
 * 'none' stays 'none', and 'parsed' and 'unparsed' both give 'required'.
 */
type CallbackKind = 'parsed' | 'unparsed' | 'none';

/**
 * The terms of one native method. The four type parameters hold the exact argument schema, answer
 * schema, callback kind and optional flag of an entry, so that NativeArgs, NativeAnswer and
 * CallbackOf can read them back; the defaults let plain MethodTerms stand for any entry. Mode and
 * callback are independent as far as the type goes: getPheadString is 'sync' and still has an
 * optional callback.
 */
export interface MethodTerms<
  A extends z.ZodType = z.ZodType,
  R extends z.ZodType = z.ZodType,
  C extends CallbackKind = CallbackKind,
  O extends boolean = boolean,
> {
  /** Synchronous: the answer is the entry point's return value. Asynchronous: it comes through the `dscb<n>` named in `_dscbstub`. */
  mode: 'sync' | 'async';
  /**
   * `parsed`: the callback's text is read as JSON; `unparsed`: as it comes; `none`: no
   * callback is registered. `optional`: registered only when the caller gives one.
   */
  callback: C;
  /**
   * Set to true by getPheadString and executePromoteDownload. When it is left out, `method` takes
   * O as false, and CallbackOf then decides from `callback` alone.
   */
  callbackOptional?: O;
  /**
   * NativeArgs takes the input type of this schema, so a change here changes what callers of
   * callNative must pass. A method that sends nothing still has a record, so its callers pass {}
   * and do not leave the argument out.
   */
  args: A;
  /**
   * Two steps in a fixed order: `form` says how the raw text becomes a value, and `schema`
   * describes the value after that step. For staticEnergy the text is parsed as JSON and the
   * resulting record is matched with batteryReading; for decryptPublicAes URI decoding comes
   * before the parsing. With `text` no step is taken, so the schema is a string.
   */
  answer: {
    form: AnswerForm;
    schema: R;
    /** What an empty answer ("" or "{}") means, when the page allows one. */
    empty?: string;
    /** What the page does with an answer it cannot read. */
    unreadable?: string;
  };
  /** Results that come only as status events of a global callback, with the statuses that may follow the call. */
  events?: { callback: 'adViewListener'; statuses: readonly number[] };
  /** The operations of the native catalogue (dsbUtils) that send it, when any. */
  operations?: readonly string[];
  /** The page features that use it. */
  usedBy: readonly string[];
  /**
   * Left out, the method counts as having no visible effect and, by the rule given for Effect,
   * does not wait for a tap. A new method that opens, pays or changes something needs one, or it
   * would run unasked.
   */
  effect?: Effect;
  /** Milliseconds within which the callback (or status event) arrives; tapped methods that wait for the user wait longer. */
  answerMs?: number;
  description: string;
  /** A sample exchange: the argument record sent and an answer the page accepts. */
  sample: { args: z.input<A>; answer: string };
}

/**
 * Returns its argument as it is; its work is done in the type checker. Passing an entry through it
 * infers A, R, C and O from that entry, which a plain MethodTerms annotation would lose. It also
 * ties the sample to the schema: a sample without a required argument does not compile. The sample
 * answer is only typed as a string, so whether its text fits the answer schema is not checked
 * here.
 */
const method = <
  A extends z.ZodType,
  R extends z.ZodType,
  const C extends CallbackKind,
  const O extends boolean = false,
>(
  terms: MethodTerms<A, R, C, O>,
) => terms;

/**
 * One object shared by every entry that names it, so an edit reaches them all. It is declared
 * outside a `method` call, so `form` needs `as const`; otherwise it would widen to string and no
 * longer fit AnswerForm.
 */
const ignored = { form: 'ignored' as const, schema: z.unknown() };
/**
 * Three seconds, for answers that need no user action. On the ad methods, which are synchronous
 * and whose return value is ignored, it covers the wait for the status event.
 */
const ASYNC_MS = 3000;
/**
 * Two minutes, for alipayAuth, executePromoteDownload and wechatLogin. The `login` method has no
 * limit at all, since its answer is ignored.
 */
const USER_MS = 120_000;

/**
 * Builds the entry of an on/off method; the key in nativeMethods supplies the name. Since `enable`
 * is any JSON value, false passes as well as true. The spread adds the `effect` key only when one
 * is given, so for the others the key is absent, not present with undefined. Only
 * enableOnBackpressed and enablePullToRefresh pass one.
 */
const enableSwitch = (description: string, effect?: Effect) =>
  method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the switch', {
      enable: kinds.json('true switches on (the page sends true unless told otherwise)'),
    }),
    answer: ignored,
    operations: [],
    usedBy: ['native catalogue'],
    ...(effect ? { effect } : {}),
    description,
    sample: { args: { enable: true }, answer: '' },
  });

/**
 * Builds the entry of a settings screen, where only the description varies; the native method
 * called is the key under which the result is stored, so renaming that key changes the call. Every
 * such entry carries the effect, so none of them runs on the conformance page without a tap.
 */
const nativeScreen = (description: string) =>
  method({
    mode: 'sync',
    callback: 'none',
    args: empty(),
    answer: ignored,
    usedBy: ['settings centre'],
    effect: 'opens a screen',
    description,
    sample: { args: {}, answer: '' },
  });

/**
 * The empty shape accepts any record, because the fields depend on the launch `type`. They are
 * described as prose in launchTypes and are not validated; only a value that is no record, such as
 * a text, fails.
 */
const launchParam = kinds.record('what to open', {});

/**
 * Gives loadAdView for false and loadAdView4Fusion for true. The call answers nothing: success or
 * failure is known only from the later event. A design width of 250 on a 360 pixel screen is sent
 * as 250 / 375 × 360 = 240. The width may be null but may not be left out. The two forms use
 * different sample positions, since an event names its position but not the form that caused it.
 */
const adLoad = (fusion: boolean) =>
  method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the ad to load', {
      position,
      width: z.union([z.number(), z.null()]).meta({
        kind: 'number or null',
        description: 'width in page pixels (design width / 375 × screen width, whole)',
      }),
    }),
    answer: ignored,
    events: { callback: 'adViewListener', statuses: [9, 2] },
    usedBy: fusion ? ['ad view placement (handheld-game ad views)'] : ['bottom ad slot', 'ad view placement'],
    answerMs: ASYNC_MS,
    description: `Loads the ad of a position${fusion ? ' (handheld-game ad view)' : ''}; the result comes as an adViewListener event: 9 with width and height, or 2.`,
    sample: {
      args: { position: fusion ? 'contract-check-fusion' : 'contract-check', width: 360 },
      answer: '',
    },
  });

/**
 * Expects a loaded ad view, so the status 9 event of adLoad has to come first. The sample uses the
 * same position as the load sample of the same form, and its rectangle reaches from y = 400 to 400
 * + 220 = 620. The figures must be numbers, but zero and negative ones pass. Status 4 is the only
 * one listed, so the contract names no event for a show that fails.
 */
const adShow = (fusion: boolean) =>
  method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('where to lay the ad view, in page pixels', {
      position,
      width: kinds.number('width'),
      scale: kinds.json('scale the caller asked for (false by default)'),
      height: kinds.number('height'),
      x: kinds.number('left edge'),
      y: kinds.number('top edge'),
    }),
    answer: ignored,
    events: { callback: 'adViewListener', statuses: [4] },
    usedBy: fusion ? ['ad view placement (handheld-game ad views)'] : ['bottom ad slot', 'ad view placement'],
    effect: 'ad view',
    answerMs: ASYNC_MS,
    description: `Lays the loaded ad view${fusion ? ' (handheld-game)' : ''} over the given rectangle; status 4 follows.`,
    sample: {
      args: {
        position: fusion ? 'contract-check-fusion' : 'contract-check',
        width: 360,
        scale: false,
        height: 220,
        x: 0,
        y: 400,
      },
      answer: '',
    },
  });

/**
 * The position alone selects the view. The sample position matches those of adLoad and adShow for
 * the same `fusion`, so the three samples work as a sequence of load, show and hide on one ad
 * view.
 */
const adHide = (fusion: boolean) =>
  method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the ad view to hide', { position }),
    answer: ignored,
    events: { callback: 'adViewListener', statuses: [6] },
    usedBy: fusion ? ['ad view placement (handheld-game ad views)'] : ['ad view placement'],
    effect: 'ad view',
    answerMs: ASYNC_MS,
    description: `Hides the ad view${fusion ? ' (handheld-game)' : ''} of a position; status 6 follows.`,
    sample: { args: { position: fusion ? 'contract-check-fusion' : 'contract-check' }, answer: '' },
  });

// A sample page for decryptPublicAes: {"records":[…]} encrypted (AES-128-CBC, Base64) with the
// development stand-in key. An app with another key cannot decrypt it and answers "".
const SAMPLE_WALLPAPER_PAGE =
  'NkH0PcYYud+ExYDw/9/F61K21EsWGrwreA44tDcjGYPsyv4L/RdebI0Ix3SWu5JvgOk20npUYa0sqcLVyq4Bw6TOO6owfqhu4JN3sSfdQCbsLFZErxh8C6LcjxVlmyUbZjQYgA5MlKEXOxtq3QeTtg==';

/**
 * The table from which the call types are derived. Each key is the native method name, and its
 * entry decides how callNative may be called: staticEnergy is 'parsed' and so needs a callback,
 * getPheadString may have one, and close takes none. Changing `args` or `callback` here therefore
 * turns existing calls into compile errors. Do not annotate the constant with a general record
 * type: the exact keys and schemas would be lost, and with them the argument checks.
 */
export const nativeMethods = {
  // ---- Identity (app identity and request signing, error report, device tag)
  getPheadString: method({
    mode: 'sync',
    callback: 'unparsed',
    callbackOptional: true,
    args: empty(),
    answer: {
      form: 'json',
      schema: phead,
      empty: 'no product header (the page uses its development sample)',
      unreadable:
        'the page keeps no header: identity reads stop at this header, the error report goes without it',
    },
    operations: ['getPheadString'],
    usedBy: ['app identity and request signing', 'error report', 'device tag', 'settings centre'],
    description:
      'The product header. Synchronous on Android: returned at once. A callback is passed only by callers that ask for the asynchronous form (iOS), which hands the text on unparsed.',
    sample: {
      args: {},
      answer:
        '{"prdid":"166000","prdId":"166000","platform":"android","cversionname":"1.0.0","cversion":100}',
    },
  }),
  getAdheadString: method({
    mode: 'sync',
    callback: 'none',
    args: empty(),
    answer: {
      form: 'json',
      schema: adHead,
      empty: 'no ad header (the page uses its development sample)',
      unreadable: 'the page keeps no ad header',
    },
    usedBy: ['app identity and request signing', 'device tag'],
    description: 'The ad header, returned at once.',
    sample: {
      args: {},
      answer: '{"activityChannel":"2","currentChannel":"dev","versionCode":100,"prdId":"166000"}',
    },
  }),

  // ---- Battery (charging header, battery information)
  staticEnergy: method({
    mode: 'async',
    callback: 'parsed',
    args: empty(),
    answer: {
      form: 'json',
      schema: batteryReading,
      empty: 'no reading available ("" or "{}")',
      unreadable: 'the answer is ignored; the figures keep the last reading',
    },
    usedBy: ['charging header', 'battery information'],
    answerMs: ASYNC_MS,
    description:
      'A battery reading. Asked once a second by each charging header and battery information module, also while an earlier call is unanswered.',
    sample: {
      args: {},
      answer:
        '{"percent":76,"state":1,"maxLevel":4500,"currentLevel":3420,"voltage":4.2,"temperature":31,"technology":"Li-ion"}',
    },
  }),
  checkFunction: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the method asked about', { methodName: kinds.text('a native method name') }),
    answer: {
      form: 'text',
      schema: z.string(),
      empty: 'the method is not offered',
    },
    usedBy: ['battery information'],
    description: 'Whether the app offers a method: any non-empty answer means yes, "" means no.',
    sample: { args: { methodName: 'staticEnergy' }, answer: 'true' },
  }),

  // ---- Wallpaper (charging wallpaper)
  decryptPublicAes: method({
    mode: 'async',
    callback: 'parsed',
    args: kinds.record('the page to decrypt', {
      decryptData: kinds.json(
        "the wallpaper list request's result as the backend gave it (Base64 cipher text on success)",
      ),
    }),
    answer: {
      form: 'uriJson',
      schema: kinds.record('the decrypted page', {
        records: kinds.list('the wallpapers of the page', wallpaperRecord),
      }),
      empty: 'the data could not be decrypted (the page is dropped)',
      unreadable: 'the page is dropped and no further page is asked for while the module lives',
    },
    usedBy: ['charging wallpaper'],
    answerMs: ASYNC_MS,
    description:
      'Decrypts one page of the wallpaper list: the answer is the URI-component-encoded JSON of {records}.',
    sample: {
      args: { decryptData: SAMPLE_WALLPAPER_PAGE },
      answer: encodeURIComponent(
        '{"records":[{"id":1,"title":"风景 1","sourceUrlSmall":"https://assets.charging.example/w/1s.jpg"}]}',
      ),
    },
  }),
  jumpWallPaperDetail: method({
    mode: 'async',
    callback: 'unparsed',
    args: kinds.record('the tapped wallpaper', {
      paperId: kinds.json("the first category's categoryId"),
      pageNumber: kinds.number('pages asked for so far'),
      lastPagePosition: kinds.number('index of the card, 0-based over the whole list'),
      wallpaperType: kinds.json("the record's type"),
      itemPos: kinds.number('index modulo 20'),
      id: kinds.json("the record's id"),
      title: kinds.json("the record's title"),
      sourceUrl: kinds.json("the record's sourceUrl"),
      sourceUrlSmall: kinds.json("the record's sourceUrlSmall"),
      addType: kinds.json("the record's addType"),
      status: kinds.json("the record's status"),
      relationId: kinds.json("the record's relationId"),
      type: kinds.json("the record's type"),
      btnImg: kinds.json('button picture of the detail screen (an address; passed through)'),
      btnWidth: kinds.json('button width'),
      btnHeight: kinds.json('button height'),
      chargingAnimation: kinds.json('charging animation'),
      settingType: kinds.number('setting mode'),
    }),
    answer: ignored,
    usedBy: ['charging wallpaper'],
    effect: 'opens a screen',
    description:
      'Opens the native wallpaper detail and setting screen. A callback is registered; its answer is ignored and need not come.',
    sample: {
      args: {
        paperId: 1,
        pageNumber: 1,
        lastPagePosition: 0,
        wallpaperType: 1,
        itemPos: 0,
        id: 1,
        title: '风景 1',
        sourceUrl: 'https://assets.charging.example/w/1.jpg',
        sourceUrlSmall: 'https://assets.charging.example/w/1s.jpg',
        addType: 1,
        status: 1,
        relationId: 0,
        type: 1,
        btnImg: 'https://assets.charging.example/web_static_assets/brenvoll/chargePaper/paper_btn.png',
        btnWidth: 300,
        btnHeight: 80,
        chargingAnimation: '',
        settingType: 0,
      },
      answer: '',
    },
  }),
  judgePermission: method({
    mode: 'async',
    callback: 'unparsed',
    args: empty(),
    answer: ignored,
    usedBy: ['charging wallpaper'],
    effect: 'opens a screen',
    description:
      'Opens the native permission screen. A callback is registered; its answer is ignored and need not come.',
    sample: { args: {}, answer: '' },
  }),

  // ---- Settings centre
  openPrivacyPage: nativeScreen('Opens the privacy policy screen.'),
  openPrivacySecurityPage: nativeScreen('Opens the privacy and security screen.'),
  openUserAgreement: nativeScreen('Opens the user agreement screen.'),
  userFeedback: nativeScreen('Opens the user feedback screen.'),
  deactivatingAccount: nativeScreen('Opens the account deactivation screen.'),
  openAboutUs: nativeScreen('Opens the about-us screen.'),

  // ---- Ad views (bottom ad slot, ad view placement)
  loadAdView: adLoad(false),
  showAdView: adShow(false),
  hideAdView: adHide(false),
  loadAdView4Fusion: adLoad(true),
  showAdView4Fusion: adShow(true),
  hideAdView4Fusion: adHide(true),

  // ---- Launches and the rest of the native catalogue
  launchSceneSdkPage: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record(
      'a launch record: what to open and its arguments (the launch types are listed below)',
      {
        type: kinds.text('what to open'),
        param: opt(launchParam),
      },
    ),
    answer: ignored,
    operations: [
      'launchSceneSdkPage',
      'launchWebview',
      'oneProtocol',
      'doubleProtocol',
      '(every launch type below)',
    ],
    usedBy: [
      'text card banner',
      'light music',
      'image carousel',
      'banner operators (toNewPage)',
      'native catalogue',
    ],
    effect: 'opens a screen',
    description:
      'Opens the screen, dialog or web page that the launch record names. A web page launch carries an http(s) address only.',
    sample: {
      args: {
        type: 'webview',
        param: { title: '', isFullScreen: false, htmlUrl: 'https://example.com/', showTitle: false },
      },
      answer: '',
    },
  }),
  close: method({
    mode: 'sync',
    callback: 'none',
    args: empty(),
    answer: ignored,
    operations: ['close'],
    usedBy: ['navigation bar', 'settings centre (after logout)', 'charging wallpaper'],
    effect: 'close',
    description: 'Closes the current web view with its native screen.',
    sample: { args: {}, answer: '' },
  }),
  getNetType: method({
    mode: 'async',
    callback: 'parsed',
    args: empty(),
    answer: {
      form: 'json',
      schema: kinds.json('the network type'),
      unreadable: "the caller's callback is not called",
    },
    operations: ['getNetType'],
    usedBy: ['native catalogue'],
    answerMs: ASYNC_MS,
    description: 'The network type. The callback is always registered.',
    sample: { args: {}, answer: '{"netType":"wifi"}' },
  }),
  login: method({
    mode: 'async',
    callback: 'unparsed',
    args: empty(),
    answer: ignored,
    operations: ['login'],
    usedBy: ['native catalogue'],
    effect: 'login',
    description:
      'Starts the native login. A callback is registered with an empty body; its answer is ignored.',
    sample: { args: {}, answer: '' },
  }),
  enableReloadWhenLogin: enableSwitch('While on, the page is reloaded after a login.'),
  enableUploadAdSdkStatistic: enableSwitch('Switches the statistics reporting of the native ad SDK.'),
  enableOnResumeOnPause: enableSwitch(
    'While on, the app calls onResume when the page is shown and onPause when it is hidden.',
  ),
  enableOnBackpressed: enableSwitch(
    "While on, the back key calls the page's onBackPressed instead of going back.",
    'changes a key',
  ),
  enablePullToRefresh: enableSwitch(
    'Turns on the native pull-down refresh; a pull calls onRefresh.',
    'changes a key',
  ),
  onRefreshComplete: method({
    mode: 'sync',
    callback: 'none',
    args: empty(),
    answer: ignored,
    operations: ['onRefreshComplete'],
    usedBy: ['native catalogue'],
    description: 'The refresh has finished; the pull indicator goes.',
    sample: { args: {}, answer: '' },
  }),
  showGeneralWinningDialog: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the dialog', {
      config: kinds.jsonText("the caller's record as JSON text (encoded twice on the way)"),
    }),
    answer: ignored,
    operations: ['showGeneralWinningDialog'],
    usedBy: ['native catalogue'],
    effect: 'opens a screen',
    description: 'The older general reward dialog.',
    sample: { args: { config: '{"title":"示例"}' }, answer: '' },
  }),
  signRequestBody: method({
    mode: 'async',
    callback: 'parsed',
    args: kinds.record('the data to encrypt', {
      data: kinds.text('the data as JSON text (or the text given)'),
    }),
    answer: {
      form: 'json',
      schema: kinds.record('the encrypted data', { data: kinds.present('the result, handed to the caller') }),
      unreadable: "the caller's callback is not called",
    },
    operations: ['signRequestBody'],
    usedBy: ['native catalogue'],
    answerMs: ASYNC_MS,
    description:
      'Encrypts the given data; the result comes back in the data field. The callback is always registered.',
    sample: { args: { data: '{"page":1}' }, answer: '{"data":"c2lnbmVk"}' },
  }),
  isAppInstall: method({
    mode: 'async',
    callback: 'parsed',
    args: kinds.record('the app asked about', {
      pkgname: kinds.text('package name'),
      appUrl: kinds.text('page to open in it'),
    }),
    answer: {
      form: 'json',
      schema: kinds.json('whether it is installed'),
      unreadable: "the caller's callback is not called",
    },
    operations: ['isAppInstall'],
    usedBy: ['native catalogue'],
    answerMs: ASYNC_MS,
    description: 'Whether the app with that package name is installed. The callback is always registered.',
    sample: { args: { pkgname: 'com.example.app', appUrl: '' }, answer: '{"installed":false}' },
  }),
  loadNativeAdData: method({
    mode: 'async',
    callback: 'parsed',
    args: kinds.record('the ad asked for; further fields of the caller follow', {
      adPlatform: kinds.json('ad platform'),
      adType: kinds.json('ad type'),
      adId: kinds.json('ad identifier'),
    }),
    answer: {
      form: 'json',
      schema: kinds.json('the data of one native ad'),
      unreadable: "the caller's callback is not called",
    },
    operations: ['loadNativeAdData'],
    usedBy: ['native catalogue'],
    answerMs: ASYNC_MS,
    description: 'The data of one native ad. The callback is always registered.',
    sample: { args: { adPlatform: 'sample', adType: 1, adId: 'contract-check' }, answer: '{}' },
  }),
  launchMini: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the mini program', {
      sourceId: kinds.text("the mini program's identifier"),
      path: kinds.text('page path inside it'),
      isRelease: kinds.flag('true outside the test environment'),
    }),
    answer: ignored,
    operations: ['launchMini'],
    usedBy: ['native catalogue'],
    effect: 'opens a screen',
    description: 'Opens a mini program.',
    sample: { args: { sourceId: 'gh_sample', path: 'pages/index', isRelease: true }, answer: '' },
  }),
  copyToClipboard: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('what to copy', { content: kinds.text('the text') }),
    answer: ignored,
    operations: ['copyToClipboard'],
    usedBy: ['native catalogue'],
    effect: 'changes a key',
    description: "Copies the text to the phone's clipboard (replacing what the user copied).",
    sample: { args: { content: '契约检查' }, answer: '' },
  }),
  setSceneSdkStartFrom: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the source', { startFrom: kinds.json('the source attribute') }),
    answer: ignored,
    operations: ['setSceneSdkStartFrom'],
    usedBy: ['native catalogue'],
    description: "Sets the source attribute of the scene SDK's launch and hide statistics.",
    sample: { args: { startFrom: 'contract-check' }, answer: '' },
  }),
  showVideoAdTip: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the tips', {
      data: kinds.list(
        'tip strips laid over a video ad',
        kinds.record('one tip', {
          gravityX: opt(kinds.text('align_left, align_right or center')),
          gravityY: opt(kinds.text('align_top, align_bottom or center')),
          offsetX: opt(kinds.json('offset along x')),
          offsetY: opt(kinds.json('offset along y')),
          width: opt(kinds.json('width (natural when left out)')),
          height: opt(kinds.json('height (natural when left out)')),
          url: kinds.text('address of the tip picture'),
        }),
      ),
    }),
    answer: ignored,
    operations: ['showVideoAdTip'],
    usedBy: ['native catalogue'],
    effect: 'ad view',
    description: 'Shows tip strips over a video ad; a failure of the call is swallowed.',
    sample: {
      args: {
        data: [
          {
            gravityX: 'center',
            gravityY: 'align_bottom',
            offsetX: 0,
            offsetY: 0,
            url: 'https://assets.charging.example/tip.png',
          },
        ],
      },
      answer: '',
    },
  }),
  getWithdrawSuccessParams: method({
    mode: 'sync',
    callback: 'none',
    args: empty(),
    answer: { form: 'text', schema: z.string() },
    operations: ['getWithdrawSuccessParams'],
    usedBy: ['native catalogue'],
    description: 'The details of a successful withdrawal, returned as text as it comes.',
    sample: { args: {}, answer: '' },
  }),
  alipayAuth: method({
    mode: 'async',
    callback: 'unparsed',
    args: empty(),
    answer: { form: 'text', schema: z.string() },
    operations: ['alipayAuth'],
    usedBy: ['native catalogue'],
    effect: 'pay',
    answerMs: USER_MS,
    description:
      'Starts Alipay authorisation; the answer is handed on as it comes. A failure of the call is swallowed.',
    sample: { args: {}, answer: '{"code":"sample"}' },
  }),
  executePromoteDownload: method({
    mode: 'async',
    callback: 'unparsed',
    callbackOptional: true,
    args: kinds.record('the download', {
      markets: kinds.list(
        'store codes: 0 inside the app, 1 Huawei, 2 OPPO, 3 vivo, 4 Xiaomi, 5 Tencent',
        kinds.number('store code'),
      ),
      url: kinds.text('download address of the package'),
      packageName: kinds.text('package name'),
    }),
    answer: { form: 'text', schema: z.string() },
    operations: ['executePromoteDownload'],
    usedBy: ['native catalogue'],
    effect: 'download',
    answerMs: USER_MS,
    description: 'Downloads a promoted app; a callback only when the caller gives one (the answer unparsed).',
    sample: {
      args: { markets: [0], url: 'https://example.com/app.apk', packageName: 'com.example.app' },
      answer: 'ok',
    },
  }),
  appAction: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record('the app', {
      action: z.literal('action_open_app').meta({ kind: 'text', description: 'always "action_open_app"' }),
      packName: kinds.text('package name'),
    }),
    answer: ignored,
    operations: ['appOpenAction'],
    usedBy: ['native catalogue'],
    effect: 'opens a screen',
    description: 'Opens the installed app with that package name.',
    sample: { args: { action: 'action_open_app', packName: 'com.example.app' }, answer: '' },
  }),
  wechatLogin: method({
    mode: 'async',
    callback: 'parsed',
    args: empty(),
    answer: {
      form: 'json',
      schema: kinds.json('the login result'),
      unreadable: "the caller's callback is not called",
    },
    operations: ['wechatLogin'],
    usedBy: ['native catalogue'],
    effect: 'login',
    answerMs: USER_MS,
    description: 'Starts WeChat login.',
    sample: { args: {}, answer: '{"code":"sample"}' },
  }),
  hideLoadingPage: method({
    mode: 'sync',
    callback: 'none',
    args: kinds.record("the caller's record (empty when none)", {}),
    answer: { form: 'text', schema: z.string() },
    operations: ['hideLoadingDialog'],
    usedBy: ['native catalogue'],
    description: 'Hides the native loading page; the answer is returned as text as it comes.',
    sample: { args: {}, answer: '' },
  }),
} as const;

/**
 * Exists only at compile time, so page code can import it as a type without pulling in the table
 * or zod. The types built on it follow the table without a second list to maintain.
 */
export type NativeContract = typeof nativeMethods;
/**
 * The union of the table's keys. A misspelt name such as 'staticEnergie' is refused by the
 * compiler, and a new entry becomes callable as soon as it is added.
 */
export type NativeMethod = keyof NativeContract;

/** The argument record a method takes, as the page builds it. */
export type NativeArgs<M extends NativeMethod> = z.input<NativeContract[M]['args']>;

/** The answer a method gives, once read as the contract says (parsed for `json` and `uriJson`). */
export type NativeAnswer<M extends NativeMethod> = z.output<NativeContract[M]['answer']['schema']>;

/** How the call carries a callback: none, one it must, or one it may. */
export type CallbackOf<M extends NativeMethod> = M extends NativeMethod
  ? NonNullable<NativeContract[M]['callbackOptional']> extends true
    ? 'optional'
    : NativeContract[M]['callback'] extends 'none'
      ? 'none'
      : 'required'
  : never;

// ---- Launch types (the `type` of a launch record) -----------------------------------------

export interface LaunchType {
  /** The `type` sent; for two-layer records the inner one. */
  type: string;
  /**
   * Decides which derived type an entry joins: 'one' puts its `type` in OneLayerType and 'two' in
   * TwoLayerType, while 'webview' and 'record' entries join neither. Moving an entry to another
   * layer therefore changes which names those types accept. The 'wheel' entry is a member of
   * OneLayerType although its param text says it is never sent.
   */
  layer: 'webview' | 'one' | 'two' | 'record';
  /**
   * The name used on the page's side, which can differ from the `type` sent: getStatusBarHeight
   * sends 'getStatusBar', and gotoWriteHealthInfo sends 'jumpWriteInfo'. Look an entry up by
   * `type` when starting from what the app receives.
   */
  operation: string;
  /**
   * Prose for the reader, not a schema. A field named here is not checked when a launch record is
   * validated, since launchParam accepts any record.
   */
  param: string;
}

/** Every launch record the catalogue's operations send through `launchSceneSdkPage`. */
export const launchTypes = [
  {
    type: 'webview',
    layer: 'webview',
    operation: 'launchWebview',
    param:
      'title, isFullScreen (the page sets it from its full-screen list), htmlUrl (http(s) only), showTitle, injectJavascriptInterface when set',
  },
  { type: 'csj_game', layer: 'one', operation: 'csjGame', param: 'schema, name, adid, start_from' },
  { type: 'generalDialog', layer: 'one', operation: 'generalDialog', param: "the caller's record" },
  { type: 'NewSignInDialog', layer: 'one', operation: 'NewSignInDialog', param: 'entryName, …' },
  {
    type: 'signInDialog',
    layer: 'one',
    operation: 'signInDialog',
    param: 'the sign-in information; extension fields at the top level',
  },
  { type: 'gotoSetWallpaper', layer: 'one', operation: 'gotoSetWallpaper', param: "the caller's record" },
  { type: 'componentDidMount', layer: 'one', operation: 'componentDidMount', param: "the caller's record" },
  { type: 'getStatusBar', layer: 'one', operation: 'getStatusBarHeight', param: 'an empty record' },
  { type: 'SignPage', layer: 'two', operation: 'launchSignPage', param: 'entry, …' },
  {
    type: 'showNewUserVideoRewardDialog',
    layer: 'two',
    operation: 'showNewUserVideoRewardDialog',
    param: "the caller's record",
  },
  { type: 'LaunchAdActivity', layer: 'two', operation: 'LaunchAdActivity', param: 'isShow, …' },
  { type: 'MainPage', layer: 'two', operation: 'launchMainPage', param: 'tab, …' },
  {
    type: 'isSupportStepCounter',
    layer: 'two',
    operation: 'isSupportStepCounter',
    param: "the caller's record",
  },
  { type: 'stepType', layer: 'two', operation: 'stepType', param: 'useSystemCount, …' },
  {
    type: 'autoPermissionDidMount',
    layer: 'two',
    operation: 'autoPermissionDidMount',
    param: "the caller's record",
  },
  {
    type: 'showDynWallpaperSetting',
    layer: 'two',
    operation: 'showDynWallpaperSetting',
    param: "the caller's record",
  },
  {
    type: 'gotoSetFruitWallPaper',
    layer: 'two',
    operation: 'showDynWallpaperFruit',
    param: 'an empty record',
  },
  { type: 'switchVirtualCharge', layer: 'two', operation: 'switchVirtualCharge', param: 'isOpenVirtual, …' },
  {
    type: 'requestFloatWindowPermission',
    layer: 'two',
    operation: 'requestFloatWindowPermission',
    param: "the caller's record",
  },
  { type: 'coinRewardDialog', layer: 'two', operation: 'coinRewardDialog', param: "the caller's record" },
  { type: 'VideoRewardDialog', layer: 'two', operation: 'VideoRewardDialog', param: "the caller's record" },
  { type: 'showEyeProtect', layer: 'two', operation: 'showEyeProtect', param: "the caller's record" },
  { type: 'chargeWebDidMount', layer: 'two', operation: 'chargeWebDidMount', param: "the caller's record" },
  { type: 'autoOpenAdDialog', layer: 'two', operation: 'autoOpenAdDialog', param: "the caller's record" },
  {
    type: 'jumpWriteInfo',
    layer: 'two',
    operation: 'gotoWriteHealthInfo',
    param: 'start, end (the theme gradient)',
  },
  {
    type: 'showGeneralCoinDialog',
    layer: 'two',
    operation: 'showGeneralCoinDialog',
    param: "configString: the caller's record as JSON text",
  },
  {
    type: 'openFuLiWechatWithdrawPage',
    layer: 'two',
    operation: 'openFuLiWechatWithdrawPage',
    param: "deposit, the caller's fields, newUserFlag",
  },
  { type: 'launchCorvellScene', layer: 'two', operation: 'launchCorvellScene', param: 'sceneId, source' },
  { type: 'triggerBehavior', layer: 'two', operation: 'triggerBehavior', param: 'code, value' },
  {
    type: 'wheel',
    layer: 'one',
    operation: 'launchWheel',
    param: 'never sent: the page stops it and shows "活动升级中..."',
  },
  {
    type: '(any)',
    layer: 'record',
    operation: 'launchSceneSdkPage, banner operators',
    param: "the caller's record as given",
  },
] as const satisfies readonly LaunchType[];

/** The `type` of a one-layer launch record. */
export type OneLayerType = Extract<(typeof launchTypes)[number], { layer: 'one' }>['type'];
/** The inner `type` of a two-layer launch record. */
export type TwoLayerType = Extract<(typeof launchTypes)[number], { layer: 'two' }>['type'];

// ---- Global callbacks ----------------------------------------------------------------------

export interface CallbackTerms {
  /** The arguments, in order. */
  args: readonly { name: string; schema: z.ZodType; optional?: boolean }[];
  /**
   * The parts of the page that install the callback. Two are named for onResume, which works
   * because it is chained; a callback that is 'assigned' holds only the function set last.
   */
  definedBy: readonly string[];
  /** How several parts of the page share it. */
  installed: 'per call' | 'chained' | 'assigned';
  description: string;
  /**
   * Argument values in the order of `args`, empty for a callback without arguments. For
   * onNotifyWebMessage that is the tag and then the reading as JSON text, not as a record. The
   * elements are unknown to the compiler, so a sample that strays from its schemas still compiles.
   */
  sample: readonly unknown[];
}

/**
 * The functions the app calls on the page, keyed by global name. The key 'dscb<n>' is a pattern
 * for the numbered callbacks and not a name that exists as written. `satisfies` checks each entry
 * against CallbackTerms and still keeps the exact keys for GlobalCallback. The name adViewListener
 * is also written into the `events` type of MethodTerms, so renaming it here means changing it
 * there and in the ad entries.
 */
export const globalCallbacks = {
  'dscb<n>': {
    args: [{ name: 'result', schema: kinds.text('the answer text of the asynchronous call') }],
    definedBy: ['bridge core'],
    installed: 'per call',
    description:
      "The answer of one asynchronous call, named in the call's _dscbstub (dscb0, dscb1, … in the order of the calls). Called once, with the answer text; never removed.",
    sample: ['{"percent":76,"state":1}'],
  },
  onResume: {
    args: [],
    definedBy: ['page renderer (page events)', 'settings centre'],
    installed: 'chained',
    description: 'The page became visible again. Arguments are ignored.',
    sample: [],
  },
  onRefresh: {
    args: [],
    definedBy: ['page renderer (page events)'],
    installed: 'chained',
    description: 'The user pulled to refresh. Arguments are ignored.',
    sample: [],
  },
  onNotifyWebMessage: {
    args: [
      { name: 'tag', schema: kinds.text('the message tag; the page handles "BATTERY_INFO"') },
      {
        name: 'message',
        schema: kinds.jsonText(
          'for "BATTERY_INFO", the JSON text of a battery reading; taken as "{}" when absent',
        ),
        optional: true,
      },
    ],
    definedBy: ['battery information'],
    installed: 'chained',
    description:
      'A native broadcast. "BATTERY_INFO" carries a battery reading (see staticEnergy); other tags are left alone.',
    sample: ['BATTERY_INFO', '{"percent":76,"state":1,"temperature":31}'],
  },
  adViewListener: {
    args: [{ name: 'event', schema: adViewEvent }],
    definedBy: ['ad view placement'],
    installed: 'assigned',
    description:
      'A status change of a native ad view: the result of loadAdView, showAdView and hideAdView (and their 4Fusion forms).',
    sample: [{ position: '40024', status: 9, width: 360, height: 250 }],
  },
} as const satisfies Record<string, CallbackTerms>;

/**
 * Holds the literal text 'dscb<n>', so an actual name such as 'dscb0' is not a member and has to
 * be matched to the pattern by other means.
 */
export type GlobalCallback = keyof typeof globalCallbacks;

/** Globals the app may call that the page leaves undefined (such a call fails in the web view and is ignored). */
export const undefinedCallbacks = [
  'onPause',
  'onBackPressed',
  'sdkAdListener',
  'onAppForeGround',
  'c35',
] as const;

// ---- Entry points --------------------------------------------------------------------------

export const entryPoints = [
  {
    name: 'prompt channel',
    setting: 'bridgePromptMarker',
    how: "a global text marker; the page calls prompt(marker + method, argsJson) and takes the prompt's answer as the result text",
  },
  {
    name: 'bridge function',
    setting: 'bridgeFunction',
    how: 'a global function (method, argsJson) returning the result text',
  },
  {
    name: 'bridge object',
    setting: 'bridgeObject',
    how: 'a global object whose call(method, argsJson) returns the result text',
  },
] as const;
