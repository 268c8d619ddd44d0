import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View, type AlertButton } from 'react-native';

import { Colors } from '@/constants/Colors';

import { Text } from '@/components/controls/Text';
import { useReducedMotion } from '@/components/controls/useReducedMotion';

import {
  currentAlert,
  registerHost,
  removeAlert,
  subscribeAlerts,
  type QueuedAlert,
} from './alertQueue';

const noAlert = () => null;

/** Draws the alerts of the browser build as an in-page modal dialog; mounted once at the root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, noAlert);
  useEffect(() => registerHost(), []);
  return <AlertDialog alert={alert} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert | null }) {
  const id = useId();
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  const firstButton = useRef<View>(null);
  const fade = useReducedMotion() ? 'none' : 'fade';
  // Each alert, the next one in the queue too, starts with the focus on its first button.
  // When the last one closes, the focus goes back where it was before the first, or, when
  // that control is gone (the post just deleted), to the screen's title.
  const shownId = alert?.id;
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (shownId === undefined) return;
    const active =
      typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    if (before.current === null && active && active !== document.body) before.current = active;
    (firstButton.current as unknown as HTMLElement | null)?.focus();
  }, [shownId]);
  const open = alert !== null;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const back = before.current;
    before.current = null;
    if (typeof document === 'undefined') return;
    // After the frame in which a press on the alert has done its work (a screen closed).
    requestAnimationFrame(() => {
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      const shown = (element: Element | null) =>
        element instanceof HTMLElement &&
        element.isConnected &&
        element.getClientRects().length > 0;
      const title = [...document.querySelectorAll('h1')].find(shown);
      ((shown(back) ? back : title) as HTMLElement | undefined)?.focus();
    });
  }, [open]);
  const cancelable = alert?.options?.cancelable === true;
  // "Delete Product: Apartment/አፓርታማ, Bole": the question's title says what it is about.
  const subject = alert?.options?.subject;
  const name = subject ? `${alert?.title}: ${subject}` : alert?.title;

  const dismiss = () => {
    if (!alert || !cancelable) return;
    if (removeAlert(alert.id)) alert.options?.onDismiss?.();
  };

  const press = (button: AlertButton) => {
    if (!alert) return;
    if (removeAlert(alert.id)) button.onPress?.();
  };

  // Escape answers as the way out would: a tap outside where that closes it, else its
  // cancel button, else its only button ("OK" of "Success" and "Error").
  const escape = () => {
    if (!alert) return;
    if (cancelable) return dismiss();
    const way =
      alert.buttons.find((button) => button.style === 'cancel') ??
      (alert.buttons.length === 1 ? alert.buttons[0] : null);
    if (way) press(way);
  };

  // The browser's dialog hears Escape only once it has faded in; the page hears it at once.
  // The dialog's own close request for the same key is then left out.
  const escapedByKey = useRef(false);
  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      escapedByKey.current = true;
      escape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });
  const closeRequested = () => {
    if (escapedByKey.current) {
      escapedByKey.current = false;
      return;
    }
    escape();
  };

  return (
    <Modal
      transparent
      animationType={fade}
      visible={alert !== null}
      onRequestClose={closeRequested}
      // Drawn by the browser as a dialog element of its own: it carries the alert's title too.
      {...({ 'aria-label': name } as object)}
      testID="alert-modal"
    >
      {alert ? (
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="alert-backdrop"
        >
          {/* Takes the touches on the panel so that they do not reach the backdrop. */}
          <Pressable
            style={styles.panel}
            onPress={() => {}}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            testID="alert-panel"
            role="alertdialog"
            aria-modal
            aria-labelledby={subject ? undefined : titleId}
            aria-label={subject ? name : undefined}
            aria-describedby={alert.message ? messageId : undefined}
          >
            <Text
              variant="heading"
              style={styles.title}
              role="heading"
              aria-level={2}
              nativeID={titleId}
            >
              {alert.title}
            </Text>
            {alert.message ? (
              <Text variant="message" style={styles.message} nativeID={messageId}>
                {alert.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text ?? ''}`}
                  ref={index === 0 ? firstButton : undefined}
                  role="button"
                  onPress={() => press(button)}
                  style={({ pressed, hovered }) => [
                    styles.button,
                    (pressed || hovered) && styles.buttonActive,
                  ]}
                >
                  <Text
                    variant="body"
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 12,
    backgroundColor: Colors.backgroundColor,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
    // No colour, but drawn in forced colours, where the shadow and the white are not.
    borderWidth: 1,
    borderColor: 'transparent',
    cursor: 'auto',
  },
  title: { color: Colors.textColor, marginBottom: 8 },
  message: { color: '#333333', marginBottom: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 8,
    gap: 4,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A ring rather than a grey fill, which would take the blue and red captions under 4.5:1.
  buttonActive: { borderColor: '#8C959F' },
  buttonText: { color: Colors.blueColor },
  cancelText: { color: '#555555' },
  destructiveText: { color: Colors.errorColor },
});
