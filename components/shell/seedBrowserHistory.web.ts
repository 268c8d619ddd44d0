import { screensBeneath } from './screensBeneath';

/**
 * On a fresh visit of a deep address (typed, bookmarked, opened from another site) the
 * router builds the screens beneath it, but the browser holds one entry, so its back
 * button would leave the app. Put an entry for each screen beneath first, so that browser
 * back walks the same stacks as the app's own back. A reload or a return to an entry the
 * router has already stamped (its state carries an id) is left alone.
 */
export function seedBrowserHistory(): void {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, search, hash } = window.location;
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const beneath = screensBeneath(path);
  if (beneath.length === 0) return;
  window.history.replaceState(null, '', beneath[0]);
  for (const entry of beneath.slice(1)) window.history.pushState(null, '', entry);
  window.history.pushState(null, '', pathname + search + hash);
}
