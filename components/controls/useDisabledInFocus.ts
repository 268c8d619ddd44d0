import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const inBrowser = Platform.OS === 'web';

/**
 * A control that says it is disabled and keeps its place in the focus order. The browser draws
 * a button element, which a disabled state would take out of the focus order (and its focus
 * away): there it stays an ordinary button marked `aria-disabled`, and the caller ignores its
 * presses. Returns the ref to put on the control and the disabled state for the phones'
 * accessibility tree and `disabled` prop (always false in the browser).
 */
export function useDisabledInFocus(disabled: boolean) {
  const hostRef = useRef<View | null>(null);
  useEffect(() => {
    const button = hostRef.current as unknown as HTMLElement | null;
    if (!inBrowser || !button) return;
    if (disabled) button.setAttribute('aria-disabled', 'true');
    else button.removeAttribute('aria-disabled');
  }, [disabled]);
  return { hostRef, nativeDisabled: inBrowser ? false : disabled };
}
