import { router } from 'expo-router';
import { useEffect } from 'react';

import { onSessionEnded } from '@/api/session';
import { SIGN_IN } from '@/constants/routes';

import { showAlert } from '@/components/alerts/showAlert';

export const SESSION_ENDED_TITLE = 'Session ended';
export const SESSION_ENDED_TEXT = 'Please sign in again.';

/**
 * Signs the person out when a session ends, whatever screen is showing by then: when the
 * backend stops accepting the stored token (the password was changed on another device,
 * the session was ended there), with an alert that says why, and after a logout. The
 * token is already gone, so the way back in is sign-in. Mounted once, at the root of the app.
 */
export function SessionWatcher() {
  useEffect(
    () =>
      onSessionEnded((end) => {
        router.replace(SIGN_IN.path);
        if (end === 'refused') showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT);
      }),
    [],
  );
  return null;
}
