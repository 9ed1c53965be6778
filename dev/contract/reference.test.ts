/*
 * Guards the committed reference against drifting from the native contract. One part regenerates
 * both files in memory and compares them with the copies on disk, the other checks that the
 * generated text covers the whole contract.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  GENERATE_COMMAND,
  REFERENCE_JSON,
  REFERENCE_MD,
  referenceJson,
  referenceMarkdown,
} from './reference';
import { globalCallbacks, nativeMethods } from '../../src/bridge/native-contract';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * A missing file becomes a text that matches no generated output, so it fails as stale, with the
 * command to run.
 */
const committed = (file: string) => {
  try {
    return readFileSync(path.join(ROOT, file), 'utf8');
  } catch {
    return '(missing)';
  }
};

describe('the reference for the app developers', () => {
  it.each([
    [REFERENCE_MD, referenceMarkdown],
    [REFERENCE_JSON, referenceJson],
  ])('%s is what the contract gives', (file, make) => {
    const fresh = make();
    if (committed(file) !== fresh)
      throw new Error(`${file} is stale: run ${GENERATE_COMMAND} and commit the result`);
  });

  it('names every method and callback, with a sample exchange each', () => {
    const md = referenceMarkdown();
    for (const name of Object.keys(nativeMethods)) {
      expect(md).toContain(`### ${name}\n`);
      // The quoted name with its opening bracket occurs in the sample call, so a heading alone
      // does not satisfy this.
      expect(md).toContain(`(${JSON.stringify(name)}, `);
    }
    for (const name of Object.keys(globalCallbacks)) expect(md).toContain(`### ${name}\n`);
    const json = JSON.parse(referenceJson());
    expect(json.counts).toEqual({
      methods: Object.keys(nativeMethods).length,
      callbacks: Object.keys(globalCallbacks).length,
    });
    expect(json.methods.staticEnergy.answer.schema.properties.percent).toBeDefined();
  });
});
