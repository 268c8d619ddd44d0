import { Alert, type AlertButton } from 'react-native';

import type { AppAlertOptions } from './alertQueue';

/**
 * The app's one modal alert; on phones it is the system's own, which reads its title and
 * message (the subject is for the browser's dialog name).
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AppAlertOptions,
): void {
  if (options && 'subject' in options) {
    const { subject: _subject, ...platform } = options;
    Alert.alert(title, message, buttons, platform);
    return;
  }
  Alert.alert(title, message, buttons, options);
}
