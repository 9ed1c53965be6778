/*
 * Fallback settings for the navigation bar, which a record's own fields replace.
 */
import type { NavBarFields } from './fields';

export const navBarDefaults: NavBarFields = {
  text: '导航栏',
  bgColor: '#fff',
  textColor: '#333',
  fontSize: 18,
  fontWeight: 500,
  isBack: 1,
  backIcon: '',
};
