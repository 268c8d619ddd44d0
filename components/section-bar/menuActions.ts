import { GOOGLE_LENS_URL } from '@/constants/config';
import { MENU_ITEMS } from '@/constants/menu';
import type { RoutePath } from '@/constants/routes';

import { openWebPage } from './openWebPage';

/** Performs a menu entry's effect (the menu is already closed). */
export async function performMenuAction(action: string, push: (path: RoutePath) => void): Promise<void> {
  const route = MENU_ITEMS.find((item) => item.action === action)?.route;
  if (route) {
    push(route);
  } else if (action === 'authFile') {
    await openWebPage(GOOGLE_LENS_URL, 'Could not launch Google Lens');
  } else {
    console.warn('Unknown action:', action);
  }
}
