/*
 * Draws a full-width empty block whose height, top margin and vertical two-colour gradient come
 * from the merged configs, and registers it under the module's name.
 */
import { mergeConfig } from '../../lib/screen';
import { cssColour, tenthsToRem } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { spacerDefaults } from './defaults';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

export function Spacer({ configs }: ModuleProps) {
  const c = mergeConfig(spacerDefaults, configs);
  // One missing colour inside the gradient text would invalidate the whole background, so each end
  // falls back separately.
  const from = cssColour(c.bgColor1) ?? 'transparent';
  const to = cssColour(c.bgColor2) ?? 'transparent';
  return (
    <div
      data-module={definition.name}
      style={{
        width: '100%',
        height: tenthsToRem(c.height),
        marginTop: tenthsToRem(c.marginTop),
        background: `linear-gradient(to bottom, ${from} 0%, ${to} 100%)`,
      }}
    />
  );
}

provideModule(definition.name, Spacer);
