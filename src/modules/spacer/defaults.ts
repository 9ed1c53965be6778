/*
 * Fallback settings for the spacer, with both gradient ends transparent.
 */
import type { SpacerFields } from './fields';

export const spacerDefaults: SpacerFields = {
  bgColor1: 'transparent',
  bgColor2: 'transparent',
  height: '12',
  marginTop: 0,
};
