// Lists, at the end of a run, the pictures that have no baseline yet (a screen just composed),
// which the visual tests skip rather than fail.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class BaselineList implements Reporter {
  private missing: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    for (const a of [...test.annotations, ...(result.annotations ?? [])])
      if (a.type === 'no baseline' && a.description) this.missing.push(a.description);
  }

  onEnd(): void {
    if (!this.missing.length) return;
    const list = [...new Set(this.missing)].sort();
    console.log(
      `\n${list.length} picture(s) without a baseline yet (not failed; npm run test:visual -- --update adds them):\n` +
        list.map((n) => `  ${n}`).join('\n'),
    );
  }
}
