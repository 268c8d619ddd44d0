// The requests the app makes of the marketplace backend. Each one that carries the
// user reads the token right before sending, so a token written by a sign-in is
// carried by the very next request.

import { send, type UploadProgress } from './client';
import type { Outcome } from './outcome';
import { appendPhoto } from './photoPart';
import {
  carPageOf,
  checkCarPage,
  checkHomePage,
  checkTokenReply,
  checkUserListings,
  checkUserReply,
  homePageOf,
  type Check,
  type ListingId,
  type ListingPage,
  type TokenReply,
  type UserListings,
  type UserProfile,
} from './records';
import { sessionRefused, sessionToken } from './session';

export type Pairs = readonly (readonly [string, string])[];

const JSON_TYPE = { 'Content-Type': 'application/json' };

const NOT_SENT = { kind: 'no-answer', local: true } as const;
const PHOTO_UNREADABLE = { kind: 'no-answer', local: true, unreadablePhoto: true } as const;

/**
 * Sends a request that carries the user. Without a readable, non-empty token
 * nothing is sent: the call ends as no answer, like a request that never left.
 * A 401 means the backend no longer takes the token: the session ends (once for
 * the whole app, however many requests learn of it at the same time).
 */
async function sendAsUser(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  onUploadProgress?: UploadProgress,
): Promise<Outcome<unknown>> {
  const token = await sessionToken();
  if (!token) return NOT_SENT;
  const outcome = await send(
    method,
    path,
    { Authorization: `Bearer ${token}`, ...headers },
    data,
    onUploadProgress,
  );
  if (outcome.kind === 'refusal' && outcome.status === 401) {
    await sessionRefused(token);
    return { kind: 'session-ended' };
  }
  return outcome;
}

/** Checks the body of a success whose status the caller reads; other outcomes pass through. */
function checked<T>(
  outcome: Outcome<unknown>,
  check: Check<T>,
  readOn: (status: number) => boolean,
): Outcome<T> {
  if (outcome.kind !== 'success') return outcome;
  if (!readOn(outcome.status)) return { ...outcome, body: undefined as T };
  const body = check(outcome.body);
  return body === undefined
    ? { kind: 'malformed', status: outcome.status, body: outcome.body }
    : { ...outcome, body };
}

const anySuccess = () => true;
const exactly = (code: number) => (status: number) => status === code;

export async function login(email: string, password: string): Promise<Outcome<TokenReply>> {
  return checked(
    await send('POST', '/api/login', {}, { email, password }),
    checkTokenReply,
    exactly(200),
  );
}

export async function register(
  name: string,
  email: string,
  password: string,
  termsAccepted: boolean,
): Promise<Outcome<TokenReply>> {
  const body = { name, email, password, termsAccepted };
  return checked(await send('POST', '/api/register', {}, body), checkTokenReply, exactly(201));
}

/** How a feed asks for its pages: the path, the fixed body members, and where the page sits in the reply. */
export interface PageSource<R> {
  listPath: string;
  fixedValues: Pairs;
  categoryField: string;
  pageOf: (reply: unknown) => unknown;
  checkPage: Check<ListingPage<R>>;
}

export const CAR_PAGES = {
  listPath: '/api/cars?page=',
  categoryField: 'car_type',
  pageOf: carPageOf,
  checkPage: checkCarPage,
} as const;

export const HOME_PAGES = {
  listPath: '/api/homes?page=',
  categoryField: 'property_type',
  pageOf: homePageOf,
  checkPage: checkHomePage,
} as const;

/** One page of a category; every success must carry the page record, whatever its status. */
export async function fetchListingPage<R>(
  source: PageSource<R>,
  category: string,
  page: number,
): Promise<Outcome<ListingPage<R>>> {
  const body: Record<string, unknown> = { page };
  for (const [name, value] of source.fixedValues) body[name] = value;
  body[source.categoryField] = category;
  const outcome = await sendAsUser('POST', `${source.listPath}${page}`, JSON_TYPE, body);
  return checked(outcome, (reply) => source.checkPage(source.pageOf(reply)), anySuccess);
}

/**
 * A new listing: the fixed members, the fields in wire order (empty texts included),
 * then one "images[]" part per photo, named by its position. `onProgress` hears how
 * much of the body has gone.
 */
export async function postListing(
  submitPath: string,
  fixedFields: Pairs,
  fields: Pairs,
  photos: readonly string[],
  onProgress?: UploadProgress,
): Promise<Outcome<unknown>> {
  const form = new FormData();
  for (const [name, value] of [...fixedFields, ...fields]) form.append(name, value);
  try {
    for (const [index, uri] of photos.entries()) {
      await appendPhoto(form, 'images[]', uri, `image_${index + 1}.jpg`);
    }
  } catch {
    // A photo that can no longer be read fails the submission before anything is sent.
    return PHOTO_UNREADABLE;
  }
  // Reporting the upload also times the request from its last progress, not its start.
  return sendAsUser(
    'POST',
    submitPath,
    { 'Content-Type': 'multipart/form-data' },
    form,
    onProgress ?? (() => undefined),
  );
}

export async function fetchUser(): Promise<Outcome<{ user: UserProfile }>> {
  return checked(await sendAsUser('GET', '/api/user', JSON_TYPE), checkUserReply, exactly(200));
}

export interface ProfileChange {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
}

/** Name and e-mail always; each password member only when it is not empty. */
export function updateUser(change: ProfileChange): Promise<Outcome<unknown>> {
  const body: Record<string, string> = { name: change.name, email: change.email };
  if (change.password !== '') body.password = change.password;
  if (change.password_confirmation !== '')
    body.password_confirmation = change.password_confirmation;
  return sendAsUser('PUT', '/api/user', JSON_TYPE, body);
}

export function logout(): Promise<Outcome<unknown>> {
  return sendAsUser('DELETE', '/api/logout', JSON_TYPE);
}

export async function fetchUserListings(page: number): Promise<Outcome<UserListings>> {
  const outcome = await sendAsUser('GET', `/api/user/listings?page=${page}`, {
    ...JSON_TYPE,
    Accept: 'application/json',
  });
  return checked(outcome, checkUserListings, anySuccess);
}

export type Collection = 'car' | 'home';

export async function deleteUserListing(
  id: ListingId,
  collection: Collection,
): Promise<Outcome<unknown>> {
  const segment = encodeURIComponent(String(id));
  // "." and ".." are resolved away when the address is parsed, which would send the
  // delete to another endpoint ("/api/user/home"); such an id names no listing.
  if (segment === '.' || segment === '..') return NOT_SENT;
  return sendAsUser('DELETE', `/api/user/listing/${segment}/${collection}`, {
    Accept: 'application/json',
  });
}
