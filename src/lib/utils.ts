// The one `utils` collection: the pure formatting and data operations together with the
// page-facing ones. Modules that need only a few operations import them from their own
// files instead, so that a screen does not load the whole collection.
import { formatUtils } from './format-utils';
import { pageUtils } from './page-utils';

export const utils = { ...formatUtils, ...pageUtils };
