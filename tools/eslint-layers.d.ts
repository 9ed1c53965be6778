/*
 * Types the JavaScript lint plugin so that TypeScript files can import its one rule.
 */
import type { Rule } from 'eslint';

declare const layers: { rules: { 'import-direction': Rule.RuleModule } };
export default layers;
