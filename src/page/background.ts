import { DefaultPageConfig } from '../lib/screen';
import { cssColour } from '../lib/units';

/**
 * The document background: the page record's colour, or the default when it is absent, empty
 * or not a colour (an address, a variable or a gradient would load or splice in anything).
 */
export function pageBackground(bgColor: unknown): string {
  return cssColour(bgColor) ?? (DefaultPageConfig.bgColor as string);
}
