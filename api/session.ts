// The end of a session that the backend no longer accepts: the stored token is removed
// and whoever listens (the root of the app) signs the person out. However many requests
// are refused together, the end is announced once: they are handled one after another,
// and only a refusal of the token that is still stored ends anything.
import { TokenStore } from './tokenStore';

type Listener = () => void;

const listeners = new Set<Listener>();
let queue: Promise<void> = Promise.resolve();

/** Calls `listener` each time a session ends; returns the unsubscribe. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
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
    if (stored !== token) return;
    try {
      await TokenStore.remove();
    } catch {
      // The person is signed out all the same; the next refusal tries again.
    }
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing of it.
      }
    }
  });
  queue = handled.catch(() => undefined);
  return handled;
}
