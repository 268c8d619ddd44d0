// The end of a session: the backend no longer accepts the stored token, or the person
// logged out. The stored token is removed and whoever listens (the root of the app) signs
// the person out, whatever screen is showing by then. However many requests are refused
// together, the end is announced once: they are handled one after another, and only a
// refusal of the token that is still stored ends anything.
import { TokenStore } from './tokenStore';

/** Why a session ended: the backend refused its token, or the person logged out. */
export type SessionEnd = 'refused' | 'logged-out';

type Listener = (end: SessionEnd) => void;

const listeners = new Set<Listener>();
let queue: Promise<void> = Promise.resolve();

/**
 * Tokens whose session ended here but which the store could not let go of. They stay
 * ended: they count as no token, and nothing sends them again.
 */
const ended = new Set<string>();

/**
 * An end that came while nobody listened: a token refused by the app's very first requests,
 * before the part of the app that signs the person out has loaded. The first listener hears
 * of it, unless a session has begun again by then (a new sign-in).
 */
let unheard: SessionEnd | null = null;

/** Calls `listener` each time a session ends; returns the unsubscribe. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  const missed = unheard;
  unheard = null;
  if (missed !== null) {
    void sessionToken().then((token) => {
      if (token === null && listeners.has(listener)) announceTo(listener, missed);
    });
  }
  return () => {
    listeners.delete(listener);
  };
}

/** The token of the running session: null when none is stored, it cannot be read, or it has ended. */
export async function sessionToken(): Promise<string | null> {
  let stored: string | null;
  try {
    stored = await TokenStore.read();
  } catch {
    return null;
  }
  return stored && !ended.has(stored) ? stored : null;
}

function announceTo(listener: Listener, end: SessionEnd) {
  try {
    listener(end);
  } catch {
    // One listener's fault must not keep the others from hearing of it.
  }
}

function announce(end: SessionEnd) {
  if (listeners.size === 0) unheard = end;
  for (const listener of [...listeners]) announceTo(listener, end);
}

/** The backend refused a request that carried `token`; resolves once that is dealt with. */
export function sessionRefused(token: string): Promise<void> {
  const handled = queue.then(async () => {
    let stored: string | null;
    try {
      stored = await TokenStore.read();
    } catch {
      // Unreadable: the token cannot be trusted any more than a refused one.
      stored = token;
    }
    // Gone already (an earlier refusal, a logout) or replaced by a newer sign-in.
    if (stored !== token || ended.has(token)) return;
    try {
      await TokenStore.remove();
    } catch {
      // The person is signed out all the same, and the token is not taken up again.
      ended.add(token);
    }
    announce('refused');
  });
  queue = handled.catch(() => undefined);
  return handled;
}

/**
 * The backend has accepted a logout: the stored token is removed (a failure rejects, and
 * the session goes on), then every listener hears of the end, whatever screen is open.
 */
export function loggedOut(): Promise<void> {
  const handled = queue.then(async () => {
    await TokenStore.remove();
    announce('logged-out');
  });
  queue = handled.catch(() => undefined);
  return handled;
}
