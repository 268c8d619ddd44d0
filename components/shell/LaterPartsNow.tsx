import { SessionWatcher } from '@/components/accounts/SessionWatcher';
import { AlertHost } from '@/components/alerts/AlertHost';

/**
 * What the root adds once the first screen is up: nothing in it draws on that screen, so on
 * the web it comes in a chunk of its own after it. Alerts raised before it is in wait in
 * their queue.
 */
export default function LaterPartsNow() {
  return (
    <>
      <SessionWatcher />
      <AlertHost />
    </>
  );
}
