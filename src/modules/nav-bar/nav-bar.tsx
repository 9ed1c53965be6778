/*
 * Draws a title bar with an optional back button that closes the page through the bridge. Settings
 * come from the configs merged over the defaults, and loading the file registers the component.
 */
import { mergeConfig, looseEquals } from '../../lib/screen';
import { cssColour, tenthsToRem } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { fieldText } from '../../lib/field-values';
import { close } from '../../bridge/close';
import backIcon from './back-icon.png';
import css from './nav-bar.module.css';
import { navBarDefaults } from './defaults';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

export function NavBar({ configs }: ModuleProps) {
  const c = mergeConfig(navBarDefaults, configs);
  // Empty text and values that are not text both fall back to the bundled picture, so the button
  // has an image whenever it is drawn.
  const icon = typeof c.backIcon === 'string' && c.backIcon !== '' ? c.backIcon : backIcon;
  // Numbers and text pass through without a range check; other kinds, such as null, leave the
  // weight to the stylesheet.
  const weight = typeof c.fontWeight === 'number' || typeof c.fontWeight === 'string' ? c.fontWeight : undefined;
  return (
    <div data-module={definition.name} class={css.bar} style={{ background: cssColour(c.bgColor) }}>
      <div class={css.title} style={{ color: cssColour(c.textColor), fontSize: tenthsToRem(c.fontSize), fontWeight: weight }}>
        {fieldText(c.text, navBarDefaults.text)}
      </div>
      {looseEquals(c.isBack, 1) ? (
        <button type="button" class={css.back} aria-label="返回" onClick={() => close()}>
          <img src={icon} alt="" />
        </button>
      ) : null}
    </div>
  );
}

provideModule(definition.name, NavBar);
