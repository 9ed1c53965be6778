/*
 * Fallback settings for the text card; the non-empty isStaticText takes precedence over the
 * calorie line.
 */
import type { TextCardFields } from './fields';

export const textCardDefaults: TextCardFields = {
  isCard: 0,
  cardTitle: '去打卡',
  cardLink: '',
  cardColorStart: '#FBB945',
  cardColorEnd: '#FF8732',
  content: '',
  bgColor: '#D9FAED',
  isStaticText: '行动是治愈恐惧的良药，而犹豫、拖延将不断滋养恐惧。',
};
