// Every screen of the app in one table: its address, what the browser's tab calls it, the
// stack that holds it (and so what lies beneath it), and the buttons and menu entries that
// lead to it. The layouts, the tab titles, the browser's history for a fresh visit, the hubs,
// the section bars and the menu all read it; a new feed is one more market of its section.
import type { Href } from 'expo-router';

import type { IconName } from './iconGlyphs';

/** An address inside the app, as the router takes it. */
export type RoutePath = Extract<Href, string>;

export const APP_NAME = 'Quorin Brisko';

/** One screen: its address and what the browser's tab calls it. */
export interface ScreenFact {
  readonly path: RoutePath;
  readonly title: string;
  /** Shown without a token (the terms are read before signing up). */
  readonly open?: boolean;
}

/**
 * Screens that open one over another. The first lies beneath every other one when an address
 * is opened directly (a deep link, a typed or reloaded address), so back leads where a move
 * from it would have. A section's stack is itself one screen of the signed-in stack.
 */
export interface StackFact {
  /** The address the stack's own route names start from. */
  readonly base: RoutePath;
  readonly screens: readonly (ScreenFact | StackFact)[];
}

/** A button that opens a screen: its key (the handler's name) and its text. */
interface ButtonFact {
  readonly handler: string;
  readonly text: string;
}

/** One market of a section: its feed, opened from the hub, and its form, opened from the bar. */
interface MarketFact {
  readonly feed: ScreenFact;
  readonly hubButton: ButtonFact;
  readonly form: ScreenFact;
  readonly hostButton: ButtonFact;
}

/** A section: its hub, its markets in the order the hub and the bar show them, and its stack. */
export interface SectionFact {
  readonly hub: ScreenFact;
  /** The icon of the bar's "Switch to host" buttons. */
  readonly hostIcon: IconName;
  readonly markets: readonly MarketFact[];
  readonly stack: StackFact;
}

function section(hub: ScreenFact, hostIcon: IconName, markets: readonly MarketFact[]): SectionFact {
  const screens = [hub, ...markets.flatMap((market) => [market.feed, market.form])];
  return { hub, hostIcon, markets, stack: { base: hub.path, screens } };
}

export const SIGN_IN: ScreenFact = { path: '/sign-in', title: 'Sign in' };
const SIGN_UP: ScreenFact = { path: '/sign-up', title: 'Sign up' };

/** The landing screen of a signed-in person. */
export const OPTIONS: ScreenFact = { path: '/options', title: APP_NAME };
export const TERMS: ScreenFact = { path: '/terms', title: 'Terms and Privacy Policy', open: true };
export const EDIT_PROFILE: ScreenFact = { path: '/edit-profile', title: 'Edit Profile' };
export const MY_POSTS: ScreenFact = { path: '/my-post', title: 'My Products' };
export const VIN_CHECK: ScreenFact = { path: '/vn-check', title: 'VIN check' };

/** A market: its feed with the hub's button to it, then its form with the bar's button to it. */
function market(
  feed: ScreenFact,
  hubButton: ButtonFact,
  form: ScreenFact,
  hostButton: ButtonFact,
): MarketFact {
  return { feed, hubButton, form, hostButton };
}

export const RENTAL_CARS = market(
  { path: '/cars/rental', title: 'Cars to rent' },
  { handler: 'redirectToRentCar', text: 'To rent car / መኪና ለመከራየት' },
  { path: '/cars/rental/new', title: 'Car Rental Registration' },
  { handler: 'redirectToCreateCarForRent', text: 'መኪና ለማከራየት  / Car to rent' },
);
export const NEW_CARS = market(
  { path: '/cars/new', title: 'New cars to buy' },
  { handler: 'redirectToBuyNewCar', text: 'To buy new car / አዲስ መኪና ለመግዛት' },
  { path: '/cars/new/new', title: 'New Car Registration' },
  { handler: 'redirectToCreateNewCarForSale', text: 'አዲስ መኪና ለሽያጭ / New car sale' },
);
export const USED_CARS = market(
  { path: '/cars/used', title: 'Used cars to buy' },
  { handler: 'redirectToBuyUsedCar', text: 'To buy used car / ያገለገለ መኪና ለመግዛት' },
  { path: '/cars/used/new', title: 'Used Car Registration' },
  { handler: 'redirectToCreateUsedCarForSale', text: 'ያገለገለ መኪና ለሽያጭ / Used car sale' },
);
export const CARS = section({ path: '/cars', title: 'Quorin Cars' }, 'car-sport', [
  RENTAL_CARS,
  NEW_CARS,
  USED_CARS,
]);

export const RENTAL_HOMES = market(
  { path: '/homes/rental', title: 'Homes to rent' },
  { handler: 'redirectToRentHouse', text: 'To rent house / ቤት ለመከራየት' },
  { path: '/homes/rental/new', title: 'House Rental Registration' },
  { handler: 'redirectToNewHomeRent', text: 'ቤት ለማከራየት / House to rent' },
);
export const SALE_HOMES = market(
  { path: '/homes/sale', title: 'Homes to buy' },
  { handler: 'redirectToBuyHouse', text: 'To buy house / ቤት ለመግዛት' },
  { path: '/homes/sale/new', title: 'House Sale Registration' },
  { handler: 'redirectToNewHomeSale', text: 'ቤት ለሽያጭ / House sale' },
);
export const HOMES = section({ path: '/homes', title: 'Quorin Homes' }, 'home', [
  RENTAL_HOMES,
  SALE_HOMES,
]);

/** Sign-in and sign-up: "/sign-up" typed or reloaded keeps sign-in beneath it. */
export const AUTH_STACK: StackFact = { base: '/', screens: [SIGN_IN, SIGN_UP] };

/** The signed-in screens, over the landing screen. */
export const MAIN_STACK: StackFact = {
  base: '/',
  screens: [OPTIONS, TERMS, EDIT_PROFILE, MY_POSTS, VIN_CHECK, HOMES.stack, CARS.stack],
};

export function isStack(entry: ScreenFact | StackFact): entry is StackFact {
  return 'screens' in entry;
}

/** The screen an entry of a stack opens on: a nested stack opens on its own first screen. */
export function firstScreen(entry: ScreenFact | StackFact): ScreenFact {
  return isStack(entry) ? firstScreen(entry.screens[0]) : entry;
}

/**
 * The route name of an entry, as its layout declares it: its address from the stack's base
 * ("used/new" in the cars stack), and "index" for the screen at the base itself.
 */
export function routeName(stack: StackFact, entry: ScreenFact | StackFact): string {
  const path = isStack(entry) ? entry.base : entry.path;
  const base = stack.base === '/' ? '/' : `${stack.base}/`;
  return path === stack.base ? 'index' : path.slice(base.length);
}

/** Every screen of the stacks, each once, in the order of the table. */
function screensOf(...stacks: StackFact[]): ScreenFact[] {
  const seen = new Map<string, ScreenFact>();
  const walk = (entry: ScreenFact | StackFact) => {
    if (isStack(entry)) entry.screens.forEach(walk);
    else if (!seen.has(entry.path)) seen.set(entry.path, entry);
  };
  stacks.forEach(walk);
  return [...seen.values()];
}

/** All the app's screens. */
export const ALL_SCREENS: readonly ScreenFact[] = screensOf(AUTH_STACK, MAIN_STACK);
