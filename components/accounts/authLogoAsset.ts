/** 160 px for an 80-point box: sharp on 2x screens, a few KB to download. */
export const LOGO = require('@/assets/images/logo.png');
export const LOGO_SIZE = 80;
/** The logo is the app's name to a screen reader. */
export const LOGO_LABEL = 'Quorin Brisko';
