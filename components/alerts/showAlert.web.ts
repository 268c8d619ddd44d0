import type { AlertButton } from 'react-native';

import { enqueueAlert, hasHost, type AppAlertOptions } from './alertQueue';

/** The app's one modal alert; in the browser the AlertHost draws it inside the page. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AppAlertOptions,
): void {
  if (!hasHost() && typeof window !== 'undefined' && typeof window.alert === 'function') {
    // No host mounted or on its way (should not happen once the root layout is up): at least
    // tell the user.
    // No button is pressed for the caller: a confirmation must not go ahead unseen.
    window.alert(message ? `${title}\n\n${message}` : title);
    return;
  }
  enqueueAlert(title, message, buttons, options);
}
