// Waiting in screen tests that talk to a real loopback server. Each pause runs inside
// act(), so React applies the updates that the replies cause; the checks are plain
// booleans, because a failing matcher formats the whole element tree on every poll.
import { act } from 'expo-router/testing-library';

export async function until(check: () => boolean, what: string, timeout = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/** Lets pending replies arrive and be drawn, for checks that something did not happen. */
export function settle(ms = 150): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
