import { Linking } from 'react-native';

import { showAlert } from '@/components/alerts/showAlert';

/**
 * Hands a web page to the phone's URL opener. When the opener says it cannot, or fails
 * while asking or opening, the user gets "Error" with the given message; resolves to
 * whether the page was handed over.
 */
export async function openWebPage(url: string, failureMessage: string): Promise<boolean> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return true;
    }
  } catch {
    // Reported below, like a refusal: to the user both mean the page did not open.
  }
  showAlert('Error', failureMessage);
  return false;
}
