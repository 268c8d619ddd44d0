import { GOOGLE_LENS_URL } from '@/constants/config';
import { MENU_ROUTES, type MenuAction } from '@/constants/menu';

import { openWebPage } from './openWebPage';

function routeOf(action: string): string | undefined {
  // Own keys only: "constructor" or "toString" are not menu entries.
  return Object.hasOwn(MENU_ROUTES, action) ? MENU_ROUTES[action as MenuAction] : undefined;
}

/** Performs a menu entry's effect (the menu is already closed). */
export async function performMenuAction(action: string, push: (path: string) => void): Promise<void> {
  const route = routeOf(action);
  if (route) {
    push(route);
  } else if (action === 'authFile') {
    await openWebPage(GOOGLE_LENS_URL, 'Could not launch Google Lens');
  } else {
    console.warn('Unknown action:', action);
  }
}
