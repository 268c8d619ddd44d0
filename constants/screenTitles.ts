// The browser tab's title for each address, so a page says where it is before anything is read.
const APP = 'Quorin Brisko';

const TITLES: Record<string, string> = {
  '/sign-in': 'Sign in',
  '/sign-up': 'Sign up',
  '/options': APP,
  '/terms': 'Terms and Privacy Policy',
  '/edit-profile': 'Edit Profile',
  '/my-post': 'My Products',
  '/vn-check': 'VIN check',
  '/cars': 'Quorin Cars',
  '/cars/rental': 'Cars to rent',
  '/cars/new': 'New cars to buy',
  '/cars/used': 'Used cars to buy',
  '/cars/rental/new': 'Car Rental Registration',
  '/cars/new/new': 'New Car Registration',
  '/cars/used/new': 'Used Car Registration',
  '/homes': 'Quorin Homes',
  '/homes/rental': 'Homes to rent',
  '/homes/sale': 'Homes to buy',
  '/homes/rental/new': 'House Rental Registration',
  '/homes/sale/new': 'House Sale Registration',
};

/** "Used cars to buy · Quorin Brisko" for "/cars/used"; the app's name alone elsewhere. */
export function screenTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const title = TITLES[path];
  return title && title !== APP ? `${title} · ${APP}` : APP;
}
