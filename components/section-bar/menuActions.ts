import { GOOGLE_LENS_URL } from '@/constants/config';
import { MENU_ROUTES, type MenuAction } from '@/constants/menu';
import type { RoutePath } from '@/constants/routes';

import { openWebPage } from './openWebPage';

/** Performs a menu entry's effect (the menu is already closed). */
export async function performMenuAction(
  action: MenuAction,
  push: (path: RoutePath) => void,
): Promise<void> {
  if (action === 'authFile') {
    await openWebPage(GOOGLE_LENS_URL, 'Could not launch Google Lens');
  } else {
    push(MENU_ROUTES[action]);
  }
}
