// The conformance run against the host simulator: every method passes, and a fault planted on
// one method is reported on that method and nowhere else.
import { afterEach, describe, expect, it } from 'vitest';
import '../host-sim/host-sim';
import type { MethodFault } from '../host-sim/core';
import { nativeMethods, type NativeMethod } from '../../src/bridge/native-contract';
import { createConformance, reportJson, type ConformanceState } from './run';

const sim = () => window.__hostSim!;
/**
 * Short limits keep the silent cases quick. The 600 also appears in the expected messages below,
 * so the two must change together.
 */
const FAST = { answerMs: 600, graceMs: 60 };

/**
 * Taps only after the opening run has finished, and awaits each tap before the next, as the page
 * does by disabling its buttons.
 */
async function runAll(): Promise<ConformanceState> {
  const run = createConformance(FAST);
  await run.start();
  for (const row of run.state.methods.filter((r) => r.run === 'tap')) await run.tap(row.method);
  return run.state;
}

/**
 * Maps each failed method to its problems joined by " | ", so an exact comparison with one message
 * also proves that there was no second problem.
 */
const failed = (state: ConformanceState) =>
  Object.fromEntries(
    state.methods.filter((m) => m.status === 'failed').map((m) => [m.method, m.problems.join(' | ')]),
  );

// The simulator is shared by all tests in the file, so a fault left planted would fail the next
// one. Planting null removes it.
afterEach(() => {
  for (const method of Object.keys(sim().plantedFaults())) sim().plantFault(method, null);
});

describe('the conformance run against the host simulator', () => {
  it('passes every method, automatic and tapped, and reports each in the JSON', async () => {
    const state = await runAll();
    expect(failed(state)).toEqual({});
    // Comparing whole lists also catches a method that has no row at all.
    expect(state.methods.map((m) => m.status)).toEqual(Object.keys(nativeMethods).map(() => 'passed'));
    const report = JSON.parse(reportJson(state));
    expect(report.summary).toMatchObject({ passed: Object.keys(nativeMethods).length, failed: 0 });
    // The tapped ones ran only when tapped.
    expect(
      report.methods.filter((m: { notes: string[] }) => m.notes.includes('点按运行')).length,
    ).toBeGreaterThan(20);
  });

  it('leaves the methods with a visible effect alone until tapped', async () => {
    // Earlier tests may have tapped close on the same simulator; without clearing, the zero counts
    // below would include those calls.
    sim().clearLog();
    const run = createConformance(FAST);
    await run.start();
    const close = run.state.methods.find((m) => m.method === 'close')!;
    expect(close).toMatchObject({ status: 'skipped', run: 'tap', reason: '需要点按运行（会关闭页面）' });
    expect(sim().callsOf('close')).toHaveLength(0);
    expect(sim().callsOf('openAboutUs')).toHaveLength(0);
  });

  it.each<[MethodFault, NativeMethod, RegExp]>([
    ['nonJson', 'staticEnergy', /回答不是 JSON：<not json>/],
    ['nonJson', 'getPheadString', /回答不是 JSON/],
    ['silent', 'getNetType', /600 毫秒内没有收到回调/],
    ['twice', 'decryptPublicAes', /收到 2 次回答/],
    ['wrongKind', 'staticEnergy', /字段 percent 应为数字或数字文本，收到 JSON 对象/],
    ['wrongKind', 'getAdheadString', /字段 signatureWebD 应为文本或数字/],
    ['wrongKind', 'decryptPublicAes', /字段 records 应为列表，收到 文本/],
    ['missing', 'signRequestBody', /checkFunction 回答为空：客户端没有这个方法/],
    ['missing', 'loadAdView', /checkFunction 回答为空/],
    ['silent', 'loadAdView', /600 毫秒内 adViewListener 没有收到状态 9 或 2/],
    ['twice', 'loadAdView4Fusion', /adViewListener 收到 2 个状态事件（应只有一个）/],
    ['wrongKind', 'loadAdView', /adViewListener 事件：字段 status 应为数字，收到 文本 "9"/],
    ['nonJson', 'loadAdView4Fusion', /adViewListener 收到的不是 JSON 对象：文本/],
    ['twice', 'hideAdView', /adViewListener 收到 2 个状态事件/],
  ])('%s planted on %s is reported there and nowhere else', async (fault, method, problem) => {
    sim().plantFault(method, fault);
    const state = await runAll();
    const failures = failed(state);
    // The exact list of keys is what proves the "nowhere else": a fault that spilled over to
    // another method would add a key.
    expect(Object.keys(failures)).toEqual([method]);
    expect(failures[method]).toMatch(problem);
  });

  it.each([
    ['{}', '字段 data 应为任意 JSON 值，收到 没有这个字段'],
    ['[1]', '回答应为JSON 对象，收到 列表 [1]'],
  ])('a signRequestBody answer %s is reported as: %s', async (answer, problem) => {
    // A scripted answer is not a planted fault, so afterEach does not remove it; the finally block
    // does, even when an expectation throws.
    sim().answer('signRequestBody', answer);
    try {
      const state = await runAll();
      expect(failed(state)).toEqual({ signRequestBody: problem });
    } finally {
      sim().answer('signRequestBody', null);
    }
  });

  // With this fault the question whether a method is offered can no longer be answered. If the run
  // took that silence as "not offered", every other method would fail too, and the single key
  // expected here would not hold.
  it('a missing checkFunction fails alone: the others are judged by what they answer', async () => {
    sim().plantFault('checkFunction', 'missing');
    const state = await runAll();
    expect(Object.keys(failed(state))).toEqual(['checkFunction']);
    expect(failed(state).checkFunction).toMatch(/对自己回答为空/);
  });

  it('checks the global callbacks as the app calls them', async () => {
    const run = createConformance(FAST);
    await run.start();
    sim().resume();
    sim().broadcastBattery();
    // The second broadcast carries a list where a number or numeric text belongs. As the first one
    // was good, the problem must name call 2, and one bad call is enough to fail the row.
    sim().broadcast('BATTERY_INFO', '{"percent":[1]}');
    // Nothing is awaited after the broadcasts, so the run has to record each call at the moment it
    // is made.
    const rows = Object.fromEntries(run.state.callbacks.map((c) => [c.name, c]));
    expect(rows.onResume).toMatchObject({ status: 'passed', calls: 1 });
    expect(rows.onRefresh).toMatchObject({ status: 'skipped', calls: 0, reason: '客户端还没有调用' });
    expect(rows.onNotifyWebMessage.status).toBe('failed');
    expect(rows.onNotifyWebMessage.problems).toEqual([
      '第 2 次调用：BATTERY_INFO：字段 percent 应为数字或数字文本，收到 列表 [1]',
    ]);
    // No method is tapped in this test, so these two rows have to pass without the tapped methods.
    expect(rows.adViewListener).toMatchObject({ status: 'passed' });
    expect(rows['dscb<n>']).toMatchObject({ status: 'passed' });
  });
});
