// The reference for the app's developers, written from the native contract: the entry points,
// every method with its arguments, answer and a sample exchange, every global callback, how
// callbacks may be delivered, and what the page does with an answer it cannot read. The same
// as JSON beside it. `npm run contract` writes both into docs/; a test keeps them current.
import { z } from 'zod';
import { settings } from '../../src/settings';
import {
  entryPoints,
  globalCallbacks,
  launchTypes,
  nativeMethods,
  undefinedCallbacks,
  type CallbackTerms,
  type MethodTerms,
} from '../../src/bridge/native-contract';

export const REFERENCE_MD = 'docs/native-contract.md';
export const REFERENCE_JSON = 'docs/native-contract.json';
export const GENERATE_COMMAND = 'npm run contract';

type Meta = { kind?: string; description?: string };
type Def = { type?: string; shape?: Record<string, z.ZodType>; element?: z.ZodType; innerType?: z.ZodType };

const defOf = (s: z.ZodType) => (s as unknown as { def: Def }).def;
const unwrap = (s: z.ZodType): { schema: z.ZodType; optional: boolean } => {
  const def = defOf(s);
  return def.type === 'optional' && def.innerType
    ? { schema: unwrap(def.innerType).schema, optional: true }
    : { schema: s, optional: false };
};
const metaOf = (s: z.ZodType): Meta => (s.meta() as Meta | undefined) ?? {};

interface FieldRow {
  field: string;
  kind: string;
  optional: boolean;
  description: string;
}

/** The fields of a record schema, list entries as `name[].field`. */
function fieldRows(schema: z.ZodType, prefix = ''): FieldRow[] {
  const def = defOf(schema);
  if (def.type !== 'object' || !def.shape) return [];
  return Object.entries(def.shape).flatMap(([name, field]) => {
    const { schema: inner, optional } = unwrap(field);
    const meta = metaOf(inner);
    const row: FieldRow = {
      field: prefix + name,
      kind: meta.kind ?? 'any JSON value',
      optional,
      description: meta.description ?? '',
    };
    const innerDef = defOf(inner);
    const nested =
      innerDef.type === 'object'
        ? fieldRows(inner, `${prefix}${name}.`)
        : innerDef.type === 'array' && innerDef.element
          ? fieldRows(innerDef.element, `${prefix}${name}[].`)
          : [];
    return [row, ...nested];
  });
}

const code = (text: string) => '`' + text.replace(/`/g, "'") + '`';
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function fieldTable(schema: z.ZodType, none: string): string {
  const rows = fieldRows(schema);
  if (rows.length === 0) return none + '\n';
  return (
    [
      '| Field | Kind | Meaning |',
      '|---|---|---|',
      ...rows.map(
        (r) => `| ${code(r.field)}${r.optional ? ' (optional)' : ''} | ${r.kind} | ${cell(r.description)} |`,
      ),
    ].join('\n') + '\n'
  );
}

const jsonSchema = (schema: z.ZodType) =>
  z.toJSONSchema(schema, { target: 'draft-7', unrepresentable: 'any' });

const FORM: Record<MethodTerms['answer']['form'], string> = {
  json: 'JSON text',
  uriJson: 'URI-component-encoded JSON text',
  text: 'text, used as it comes',
  ignored: 'ignored',
};

const CALLBACK: Record<MethodTerms['callback'], string> = {
  parsed: 'parsed (the page reads it as JSON)',
  unparsed: 'unparsed (the page takes the text as it comes)',
  none: 'none',
};

function callbackText(terms: MethodTerms): string {
  if (terms.callback === 'none') return 'none';
  return CALLBACK[terms.callback] + (terms.callbackOptional ? ', only when the caller gives one' : '');
}

function sampleExchange(name: string, terms: MethodTerms): string {
  const fn = settings.bridgeFunction;
  const withStub = terms.callback !== 'none' && !terms.callbackOptional;
  const args = withStub ? { ...(terms.sample.args as object), _dscbstub: 'dscb0' } : terms.sample.args;
  const lines = [`page → app   ${fn}(${JSON.stringify(name)}, ${JSON.stringify(JSON.stringify(args))})`];
  if (withStub) {
    lines.push(`app → page   returns "" at once (ignored)`);
    if (terms.answer.form !== 'ignored')
      lines.push(`app → page   later: dscb0(${JSON.stringify(terms.sample.answer)})`);
    else lines.push('app → page   later, if at all: dscb0("…") (ignored)');
  } else {
    lines.push(
      `app → page   returns ${JSON.stringify(terms.sample.answer)}${terms.answer.form === 'ignored' ? ' (ignored)' : ''}`,
    );
  }
  if (terms.events) {
    const statuses = terms.events.statuses.join(' or ');
    const position = (terms.sample.args as { position?: unknown }).position;
    lines.push(
      `app → page   later: adViewListener({"position":${JSON.stringify(position)},"status":${statuses}${statuses.startsWith('9') ? ',"width":360,"height":250' : ''}})`,
    );
  }
  return '```\n' + lines.join('\n') + '\n```\n';
}

const methodEntries = () => Object.entries(nativeMethods) as unknown as [string, MethodTerms][];
const callbackEntries = () => Object.entries(globalCallbacks) as unknown as [string, CallbackTerms][];

function methodSection(name: string, terms: MethodTerms): string {
  const answer = terms.answer;
  const parts = [
    `### ${name}\n`,
    `${terms.description}\n`,
    `- Call: ${terms.mode === 'sync' ? 'synchronous (the answer is the return value)' : 'asynchronous (the answer comes through the callback named in `_dscbstub`)'}; callback: ${callbackText(terms)}.`,
    `- Used by: ${terms.usedBy.join(', ')}.` +
      (terms.operations?.length ? ` Sent by the catalogue's ${terms.operations.map(code).join(', ')}.` : ''),
    `- Answer: ${FORM[answer.form]}${answer.empty ? `; empty: ${answer.empty}` : ''}.` +
      (answer.unreadable ? ` An answer the page cannot read: ${answer.unreadable}.` : ''),
  ];
  if (terms.events)
    parts.push(
      `- Results: \`adViewListener\` events with status ${terms.events.statuses.join(' or ')}${terms.answerMs ? `, within ${terms.answerMs} ms` : ''}.`,
    );
  else if (terms.mode === 'async' && answer.form !== 'ignored')
    parts.push(`- The callback comes once${terms.answerMs ? `, within ${terms.answerMs} ms` : ''}.`);
  parts.push(
    `- Conformance page: ${terms.effect ? `runs only when tapped (${terms.effect})` : 'runs on opening'}.\n`,
  );
  parts.push('Arguments:\n');
  parts.push(fieldTable(terms.args, 'An empty record `{}`.'));
  if (answer.form === 'json' || answer.form === 'uriJson') {
    parts.push('\nAnswer fields:\n');
    parts.push(
      fieldTable(
        answer.schema,
        `Any JSON value: ${metaOf(answer.schema).description ?? 'no field is read'}.`,
      ),
    );
  }
  parts.push('\nSample exchange:\n');
  parts.push(sampleExchange(name, terms));
  return parts.join('\n');
}

function callbackSection(name: string, terms: CallbackTerms): string {
  const args = terms.args.length
    ? [
        '| Argument | Kind | Meaning |',
        '|---|---|---|',
        ...terms.args.map(
          (a) =>
            `| ${code(a.name)}${a.optional ? ' (optional)' : ''} | ${metaOf(a.schema).kind ?? ''} | ${cell(metaOf(a.schema).description ?? '')} |`,
        ),
      ].join('\n')
    : 'Arguments: none read.';
  const fields = terms.args.flatMap((a) =>
    defOf(a.schema).type === 'object' ? [`\nFields of ${code(a.name)}:\n\n` + fieldTable(a.schema, '')] : [],
  );
  return [
    `### ${name}\n`,
    `${terms.description}\n`,
    `- Defined by: ${terms.definedBy.join(', ')}; installed ${terms.installed === 'per call' ? 'once per asynchronous call' : terms.installed === 'chained' ? 'as a chain (every part that registers it runs, earliest first)' : 'by direct assignment (the latest replaces any earlier one)'}.`,
    `- Sample: \`${name === 'dscb<n>' ? 'dscb0' : name}(${terms.sample.map((s) => JSON.stringify(s)).join(', ')})\`\n`,
    args + '\n',
    ...fields,
  ].join('\n');
}

export function referenceMarkdown(): string {
  const methods = methodEntries();
  const callbacks = callbackEntries();
  const out: string[] = [];
  out.push('# The native contract\n');
  out.push(
    `Generated by \`${GENERATE_COMMAND}\` from \`src/bridge/native-contract.ts\`; do not edit by hand (a test fails when this file is stale). The same as JSON: [native-contract.json](native-contract.json).\n`,
  );
  out.push(
    `The page and the app meet only here: ${methods.length} native methods that the page calls and ${callbacks.length} global callbacks that it installs. A debug build of the app checks itself against this contract by opening the conformance page \`/__contract\` (below).\n`,
  );
  out.push('## Entry points\n');
  out.push(
    'The page uses the first of these that exists; each takes the method name and the argument record as JSON text, and returns the result text at once. Their global names are deployment settings.\n',
  );
  out.push('| Entry point | Global name (setting, default) | How the page calls it |');
  out.push('|---|---|---|');
  for (const e of entryPoints)
    out.push(`| ${e.name} | \`${e.setting}\`, \`${String(settings[e.setting])}\` | ${cell(e.how)} |`);
  out.push('');
  out.push('## Calls and answers\n');
  out.push(
    [
      '- The argument record is a JSON object, possibly empty (`{}`). Fields whose value is absent are left out.',
      '- A synchronous method answers with its return value. An asynchronous call carries `_dscbstub`, the name of a global function (`dscb0`, `dscb1`, … in the order of the calls); the app returns at once (the return value is ignored) and later calls that function once, with the answer text as its only argument. The functions are never removed.',
      '- Answers are text. Where the page reads JSON, an answer it cannot read never takes the page down: the page drops it (per method below). It never throws back into the app.',
      '- A method named by a configured banner operator may be any method; its record is sent as configured and nothing is read back.',
    ].join('\n') + '\n',
  );
  out.push('## Delivering callbacks\n');
  out.push(
    [
      'The app may run a callback (`dscb<n>`, `onResume`, `onRefresh`, `onNotifyWebMessage`, `adViewListener`) either way:',
      '',
      '- `evaluateJavascript("dscb0(\\"…\\")", null)`;',
      '- `loadUrl("javascript:dscb0(\\"…\\")")`.',
      '',
      "The page's content security policy accepts both under the default script rule (`scriptPolicy` `compatible`). A deployment built with `SETTING_scriptPolicy=strict` accepts only `evaluateJavascript`: there a `javascript:` address is refused and the answer is lost without a sign. Quote the answer text as a JavaScript string literal (JSON string quoting serves).",
    ].join('\n') + '\n',
  );
  out.push('## Answers the page cannot read\n');
  out.push('| Method | Answer | Empty answer | Unreadable answer |');
  out.push('|---|---|---|---|');
  for (const [name, terms] of methods.filter(([, s]) => s.answer.form !== 'ignored'))
    out.push(
      `| ${code(name)} | ${FORM[terms.answer.form]} | ${cell(terms.answer.empty ?? '—')} | ${cell(terms.answer.unreadable ?? (terms.answer.form === 'text' ? 'any text is read' : '—'))} |`,
    );
  out.push('');
  out.push('## Methods\n');
  out.push('| Method | Call | Callback | Answer | Used by | Conformance page |');
  out.push('|---|---|---|---|---|---|');
  for (const [name, terms] of methods)
    out.push(
      `| [${name}](#${name.toLowerCase()}) | ${terms.mode} | ${terms.callback}${terms.callbackOptional ? ' (optional)' : ''} | ${terms.events ? 'adViewListener events' : FORM[terms.answer.form]} | ${cell(terms.usedBy.join(', '))} | ${terms.effect ? 'tap' : 'on opening'} |`,
    );
  out.push('');
  for (const [name, terms] of methods) out.push(methodSection(name, terms));
  out.push('## Launch types\n');
  out.push(
    'The `type` of the launch records that `launchSceneSdkPage` receives. One-layer records are `{type, param, …extension}`; two-layer ones are `{type: "ownerJumpProtocol", param: {type, param, …extension}}`.\n',
  );
  out.push('| `type` | Layer | Sent by | `param` |');
  out.push('|---|---|---|---|');
  for (const t of launchTypes)
    out.push(`| ${code(t.type)} | ${t.layer} | ${code(t.operation)} | ${cell(t.param)} |`);
  out.push('');
  out.push('## Global callbacks\n');
  for (const [name, terms] of callbacks) out.push(callbackSection(name, terms));
  out.push(
    `The app may also call ${undefinedCallbacks.map(code).join(', ')}: the page leaves them undefined (such a call fails in the web view and is ignored).\n`,
  );
  out.push('## The conformance page\n');
  out.push(
    [
      '`npm start` serves it at `/__contract`; test builds (`SETTING_server=test`) also write it into their web folder as `__contract`, so that a debug build of the app opens it from its own host. Production builds do not carry it.',
      '',
      'On opening it installs the global callbacks and calls every method without an effect the user would see, with the sample arguments above; it checks the answer\'s kind and shape, synchronous or asynchronous as stated, the callback (or status event) arriving within the stated time, and no second answer. Before each method it asks `checkFunction` whether the app offers it (`checkFunction` must answer non-empty for itself and "" for a name no app offers). Methods that open a screen, download, pay, log in, show an ad or close run only when tapped, one at a time. Each method is reported as passed, failed (with what was received) or skipped (and why); the report copies as JSON.',
    ].join('\n') + '\n',
  );
  return out.join('\n');
}

export function referenceJson(): string {
  const methods = Object.fromEntries(
    methodEntries().map(([name, terms]) => [
      name,
      {
        mode: terms.mode,
        callback: terms.callback,
        ...(terms.callbackOptional ? { callbackOptional: true } : {}),
        args: jsonSchema(terms.args),
        answer: {
          form: terms.answer.form,
          ...(terms.answer.form === 'ignored' ? {} : { schema: jsonSchema(terms.answer.schema) }),
          ...(terms.answer.empty ? { empty: terms.answer.empty } : {}),
          ...(terms.answer.unreadable ? { unreadable: terms.answer.unreadable } : {}),
        },
        ...(terms.events ? { events: terms.events } : {}),
        ...(terms.answerMs ? { answerMs: terms.answerMs } : {}),
        operations: terms.operations ?? [],
        usedBy: terms.usedBy,
        conformance: terms.effect ? { run: 'tap', effect: terms.effect } : { run: 'auto' },
        description: terms.description,
        sample: terms.sample,
      },
    ]),
  );
  const callbacks = Object.fromEntries(
    callbackEntries().map(([name, terms]) => [
      name,
      {
        args: terms.args.map((a) => ({ name: a.name, optional: !!a.optional, schema: jsonSchema(a.schema) })),
        definedBy: terms.definedBy,
        installed: terms.installed,
        description: terms.description,
        sample: terms.sample,
      },
    ]),
  );
  return (
    JSON.stringify(
      {
        generatedBy: GENERATE_COMMAND,
        counts: { methods: Object.keys(methods).length, callbacks: Object.keys(callbacks).length },
        entryPoints: entryPoints.map((e) => ({ ...e, default: settings[e.setting] })),
        delivery: {
          ways: ['evaluateJavascript', 'loadUrl("javascript:…")'],
          setting: 'scriptPolicy',
          accepted: {
            compatible: ['evaluateJavascript', 'loadUrl("javascript:…")'],
            strict: ['evaluateJavascript'],
          },
        },
        methods,
        launchTypes,
        callbacks,
        undefinedCallbacks,
      },
      null,
      2,
    ) + '\n'
  );
}
