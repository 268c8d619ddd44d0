const MAIN_SCREENS = new Set(['/terms', '/edit-profile', '/my-post', '/vn-check', '/cars', '/homes']);
const SECTION_SCREENS: Record<string, readonly string[]> = {
  cars: ['used', 'used/new', 'new', 'new/new', 'rental', 'rental/new'],
  homes: ['rental', 'rental/new', 'sale', 'sale/new'],
};

/**
 * The addresses of the screens that the stacks put beneath `path` when it is opened
 * directly, bottom first: the first screen of each stack that holds it. Matches the
 * layouts' initial routes; an address outside the route table has none.
 */
export function screensBeneath(path: string): string[] {
  if (path === '/sign-up') return ['/sign-in'];
  if (MAIN_SCREENS.has(path)) return ['/options'];
  const [, section, rest] = /^\/(cars|homes)\/(.+)$/.exec(path) ?? [];
  if (section && SECTION_SCREENS[section].includes(rest)) return ['/options', `/${section}`];
  return [];
}
