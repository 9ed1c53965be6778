/*
 * Runs the import-direction rule over short pieces of code, each given the path of a file it
 * pretends to be. The path decides the importing layer and the import text the imported one, so a
 * case needs both. Valid cases must produce no report, and invalid ones exactly the messages
 * listed. A change to a message's wording in the rule therefore has to be made here too.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import layers from './eslint-layers.js';

// RuleTester registers its cases through these static hooks. They are set before `run` is called,
// so that each case becomes a vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The rule measures paths from the project root, so the cases need absolute file names under it; a
 * bare relative name would depend on the working directory.
 */
const file = (rel: string) => path.join(ROOT, rel);
/**
 * No TypeScript parser is set, so the code of the cases has to be plain JavaScript even where the
 * file name ends in .ts or .tsx. Modules are switched on because the cases are import and export
 * statements.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } });

tester.run('layers/import-direction', layers.rules['import-direction'], {
  valid: [
    { filename: file('src/page/index-page.tsx'), code: "import { x } from '../modules/spacer/definition';" },
    { filename: file('src/modules/spacer/spacer.tsx'), code: "import { x } from '../../lib/units'; import { y } from './defaults';" },
    { filename: file('src/lib/units.ts'), code: "import { x } from '../bridge/bridge'; import { y } from '../storage/storage';" },
    { filename: file('src/bridge/bridge.ts'), code: "import { settings } from '../settings';" },
    { filename: file('src/modules/text-card/text-card.tsx'), code: "const m = () => import('../../bridge/launch');" },
    // Packages are outside the layers; code outside src/ may import anything.
    { filename: file('src/page/entry.tsx'), code: "import { render } from 'preact';" },
    { filename: file('build/build.ts'), code: "import { x } from '../dev/backend/server'; import { y } from '../src/page/entry';" },
  ],
  invalid: [
    {
      filename: file('src/page/entry.tsx'),
      code: "import { host } from '../../dev/host-sim/core';",
      errors: [{ message: 'src/ never imports dev/: the stand-ins are not shipped.' }],
    },
    {
      filename: file('src/globals/toast.ts'),
      code: "import { settings } from '../settings';",
      errors: [{ message: 'Global page scripts import nothing of ours; talk through page globals.' }],
    },
    {
      filename: file('src/page/entry.tsx'),
      code: "import '../globals/toast';",
      errors: [{ message: 'Global page scripts are not modules; reach them through their page globals.' }],
    },
    {
      filename: file('src/modules/battery-info/battery-info.tsx'),
      code: "export { figureLabel } from '../charging-header/figures';",
      errors: [
        {
          message:
            'A module never imports another module (battery-info -> charging-header); share through lib/ or bridge/.',
        },
      ],
    },
    {
      filename: file('src/lib/units.ts'),
      code: "const load = () => import('../modules/spacer/spacer');",
      errors: [{ message: 'src/lib may not import src/modules: imports flow down the layers.' }],
    },
    {
      filename: file('src/storage/storage.ts'),
      code: "export * from '../bridge/bridge';",
      errors: [{ message: 'src/storage may not import src/bridge: imports flow down the layers.' }],
    },
    // The one file directly under src/ holds the settings: it imports nothing of ours.
    {
      filename: file('src/settings.ts'),
      code: "import { storage } from './storage/storage';",
      errors: [{ message: 'src/settings may not import src/storage: imports flow down the layers.' }],
    },
  ],
});
