import { DefaultPageConfig } from '../lib/screen';

/** The document background: the page record's colour, or the default when absent or empty. */
export function pageBackground(bgColor: unknown): string {
  return typeof bgColor === 'string' && bgColor !== '' ? bgColor : (DefaultPageConfig.bgColor as string);
}
