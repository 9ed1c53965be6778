// The host simulator against the native contract: it answers exactly the contract's methods,
// and the contract's own sample exchanges are answers the page accepts. (What the simulator
// answers is checked against the answer shapes by the conformance run: dev/contract/run.test.ts.)
import { describe, expect, it } from 'vitest';
import './host-sim';
import { host } from './core';
import { nativeMethods, type MethodTerms } from '../../src/bridge/native-contract';
import { readAnswer } from '../contract/check';

describe('the host simulator and the native contract', () => {
  it('answers every method of the contract and no other', () => {
    const contract = Object.keys(nativeMethods).sort();
    const simulated = [...host.handlers.keys()].sort();
    expect({
      missingInSimulator: contract.filter((m) => !simulated.includes(m)),
      notInContract: simulated.filter((m) => !contract.includes(m)),
    }).toEqual({ missingInSimulator: [], notInContract: [] });
  });

  it("the contract's sample answers are readable as the contract says", () => {
    const problems = Object.entries(nativeMethods).flatMap(([name, terms]) =>
      readAnswer(terms as unknown as MethodTerms, terms.sample.answer).problems.map((p) => `${name}: ${p}`),
    );
    expect(problems).toEqual([]);
  });

  it("the contract's sample arguments have the contract's shapes", () => {
    const problems = Object.entries(nativeMethods).flatMap(([name, terms]) => {
      const r = (terms.args as MethodTerms['args']).safeParse(terms.sample.args);
      return r.success ? [] : [`${name}: ${r.error.message}`];
    });
    expect(problems).toEqual([]);
  });
});
