/*
 * Checks the plain functions behind the simulated phone: the battery model the page reads, and the
 * rule that picks which requests the simulated network touches. They are called directly with
 * values, so no page, host or wrapped fetch is needed. The battery cases pass DEFAULT_MODEL or a
 * spread copy with one or two fields changed. Input that may come from an earlier save is expected
 * to fall back field by field, not to be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_MODEL,
  chargingState,
  checkValue,
  modelOf,
  readingOf,
  withCharger,
  withHealth,
  type ChargeStatus,
  type Charger,
} from './battery-model';
import { networkRuleOf, ruleApplies } from './network-rules';

describe('the battery model as the page reads it', () => {
  it.each<[ChargeStatus, Charger, number]>([
    ['charging', 'usb', 1],
    ['full', 'wireless', 1],
    ['full', 'none', 0],
    ['notCharging', 'ac', 0],
    ['discharging', 'none', 0],
    ['unknown', 'ac', 0],
  ])('status %s with charger %s gives state %i', (status, charger, state) => {
    // In these rows 1 needs both a charger and a status of charging or full: a full battery with
    // no charger gives 0, and so does a plugged one that is notCharging.
    expect(chargingState({ status, charger })).toBe(state);
    // The same pair goes through the whole reading, so that the two functions cannot drift apart.
    expect(readingOf({ ...DEFAULT_MODEL, status, charger }).state).toBe(state);
  });

  it('plugging in starts the charge, pulling out makes it discharge', () => {
    const unplugged = withCharger(DEFAULT_MODEL, 'none');
    expect(unplugged.status).toBe('discharging');
    // Starts from the unplugged model, so the charge must come from plugging in and not from the
    // default's own status.
    expect(withCharger(unplugged, 'usb').status).toBe('charging');
  });

  it('a health brings its values: overheated is 50 °C or more and stops charging; dead is empty', () => {
    expect(withHealth({ ...DEFAULT_MODEL, temperature: 31 }, 'overheated')).toMatchObject({
      temperature: 52,
      status: 'notCharging',
    });
    // 61 already meets the limit of 50 and is kept, while the 31 above was raised to 52.
    expect(withHealth({ ...DEFAULT_MODEL, temperature: 61 }, 'overheated').temperature).toBe(61);
    expect(withHealth(DEFAULT_MODEL, 'dead')).toMatchObject({ percent: 0, voltage: 0, currentLevel: 0 });
    // toEqual compares the whole model: this health changes no other field.
    expect(withHealth(DEFAULT_MODEL, 'failed')).toEqual({ ...DEFAULT_MODEL, health: 'failed' });
  });

  it.each([
    ['maxLevel', '499', '容量须在 500 到 20000 mAh 之间'],
    ['maxLevel', '4500', ''],
    ['voltage', '5.01', '电压须在 0 到 5 V 之间'],
    ['voltage', 'abc', '电压须是数字'],
    ['temperature', '', '温度须是数字'],
    ['currentLevel', '4600', '当前电量不能大于容量 4500 mAh'],
  ] as const)('%s %j: %j', (field, text, message) => {
    // An empty message means the text is accepted. The last row depends on the model passed in:
    // 4600 is held against its capacity of 4500.
    expect(checkValue(field, text, DEFAULT_MODEL)).toBe(message);
  });

  it('a reading saved by an older simulator becomes a model', () => {
    // The old shape has a numeric state and no status, so 0 has to be turned into one; the
    // unusable maxLevel takes the default without spoiling its neighbours.
    expect(modelOf({ percent: 30, state: 0, maxLevel: 'x', technology: 'Li-poly' })).toMatchObject({
      percent: 30,
      status: 'discharging',
      maxLevel: DEFAULT_MODEL.maxLevel,
      technology: 'Li-poly',
    });
  });
});

describe('which requests a network rule acts on', () => {
  const hosts = ['api.charging.example'];
  const origin = 'http://127.0.0.1:5173';
  const list = networkRuleOf({ mode: 'timeout', endpoint: '/lazyWallPaper/new/list' });
  it.each([
    ['https://api.charging.example/tool-activity-service/api/lazyWallPaper/new/list', list, true],
    ['https://api.charging.example/tool-activity-service/api/lazyWallPaper/realCategory', list, false],
    ['http://127.0.0.1:5173/api/pushErrorMessage?error=x', networkRuleOf({ mode: 'fail' }), true],
    ['https://assets.charging.example/a.png', networkRuleOf({ mode: 'fail' }), false],
    ['http://127.0.0.1:5173/indexBuildLocal/x', networkRuleOf({ mode: 'fail' }), false],
  ])('%s', (url, rule, applies) => {
    // The endpoint is compared with the end of the path, so the service prefix does not matter.
    // The query is no part of the path, and on the page's own origin only paths under /api/ count,
    // which leaves out /indexBuildLocal/x.
    expect(ruleApplies(rule, new URL(url), hosts, origin)).toBe(applies);
  });

  it('a saved rule out of range falls back', () => {
    // 1e9 is a finite number, so it is clamped to the maximum and not reset to 0; an unknown mode
    // becomes pass, and an endpoint that is no string becomes the one meaning every backend
    // request.
    expect(networkRuleOf({ mode: 'boom', latencyMs: 1e9, endpoint: 3 })).toEqual({
      mode: 'pass',
      latencyMs: 60_000,
      endpoint: '',
    });
  });
});
