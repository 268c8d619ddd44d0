import { Alert, type AlertButton, type AlertOptions } from 'react-native';

/** The app's one modal alert; on phones it is the system's own. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}
