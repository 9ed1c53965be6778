import { mergeConfig } from '../../lib/screen';
import { cssColour, tenthsToRem } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { provideModule } from '../../lib/provided-modules';

export const spacerDefaults = {
  bgColor1: 'transparent',
  bgColor2: 'transparent',
  height: '12',
  marginTop: 0,
};

export function Spacer({ configs }: ModuleProps) {
  const c = mergeConfig(spacerDefaults, configs);
  const from = cssColour(c.bgColor1) ?? 'transparent';
  const to = cssColour(c.bgColor2) ?? 'transparent';
  return (
    <div
      data-module="module11"
      style={{
        width: '100%',
        height: tenthsToRem(c.height),
        marginTop: tenthsToRem(c.marginTop),
        background: `linear-gradient(to bottom, ${from} 0%, ${to} 100%)`,
      }}
    />
  );
}

provideModule('module11', Spacer);
