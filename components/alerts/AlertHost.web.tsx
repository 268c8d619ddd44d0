import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { Colors } from '@/constants/Colors';

import { currentAlert, registerHost, removeAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';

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
  // Each alert, the next one in the queue too, starts with the focus on its first button.
  const shownId = alert?.id;
  useEffect(() => {
    if (shownId !== undefined) (firstButton.current as unknown as HTMLElement | null)?.focus();
  }, [shownId]);
  const cancelable = alert?.options?.cancelable === true;

  const dismiss = () => {
    if (!alert || !cancelable) return;
    if (removeAlert(alert.id)) alert.options?.onDismiss?.();
  };

  const press = (button: AlertButton) => {
    if (!alert) return;
    if (removeAlert(alert.id)) button.onPress?.();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible={alert !== null}
      onRequestClose={dismiss}
      // Drawn by the browser as a dialog element of its own: it carries the alert's title too.
      {...({ 'aria-label': alert?.title } as object)}
      testID="alert-modal"
    >
      {alert ? (
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          testID="alert-backdrop"
        >
          {/* Takes the touches on the panel so that they do not reach the backdrop. */}
          <Pressable
            style={styles.panel}
            onPress={() => {}}
            accessible={false}
            focusable={false}
            testID="alert-panel"
            role="alertdialog"
            aria-modal
            aria-labelledby={titleId}
            aria-describedby={alert.message ? messageId : undefined}
          >
            <Text style={styles.title} role="heading" nativeID={titleId}>
              {alert.title}
            </Text>
            {alert.message ? (
              <Text style={styles.message} nativeID={messageId}>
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
                  style={({ pressed, hovered }) => [styles.button, (pressed || hovered) && styles.buttonActive]}
                >
                  <Text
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
    cursor: 'auto',
  },
  title: { fontSize: 18, fontFamily: 'Roboto-Bold', color: Colors.textColor, marginBottom: 8 },
  message: { fontSize: 16, lineHeight: 22, fontFamily: 'Roboto-Medium', color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8, gap: 4 },
  button: { minHeight: 44, minWidth: 64, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonActive: { backgroundColor: '#F0F0F0' },
  buttonText: { fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.blueColor },
  cancelText: { color: '#555555' },
  destructiveText: { color: Colors.errorColor },
});
