// The browser tab's title for each address, so a page says where it is before anything is read.
import { ALL_SCREENS, APP_NAME } from './routes';

const TITLES = new Map(ALL_SCREENS.map((screen): [string, string] => [screen.path, screen.title]));

/** "Used cars to buy · Quorin Brisko" for "/cars/used"; the app's name alone elsewhere. */
export function screenTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const title = TITLES.get(path);
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}
