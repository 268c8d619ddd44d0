import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';

import { Icon } from './Icon';
import type { PickerFieldProps } from './PickerField.types';
import { SafeArea } from './Screen';
import { Text } from './Text';

/**
 * iOS's own picker is an always-open wheel: stacked in a form, a swipe meant to scroll
 * turns it instead, and a wrong value goes out unseen. Here the field shows the chosen
 * entry and only a tap opens the list; a tap on an entry picks it and closes the list.
 */
export function PickerField({
  entries,
  selectedValue,
  onValueChange,
  label,
  enabled = true,
  testID,
  style,
}: PickerFieldProps) {
  const [open, setOpen] = useState(false);
  const chosen = entries.find((entry) => entry.value === selectedValue) ?? entries[0];
  const close = () => setOpen(false);
  const choose = (value: string) => {
    setOpen(false);
    if (value !== selectedValue) onValueChange(value);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label }}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text variant="body" style={[styles.value, style]} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <Icon name="chevron-forward" size={18} color={Colors.textColor} style={styles.chevron} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel="Close"
            accessibilityRole="button"
          />
          <SafeArea
            edges={['bottom']}
            style={styles.sheet}
            testID={testID ? `${testID}-list` : undefined}
          >
            {label ? (
              <Text variant="strong" style={styles.title} role="heading" numberOfLines={2}>
                {label}
              </Text>
            ) : null}
            <ScrollView style={styles.list}>
              {entries.map((entry) => {
                const selected = entry.value === chosen?.value;
                return (
                  <Pressable
                    key={`${entry.value}|${entry.label}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => choose(entry.value)}
                    style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                    testID={testID ? `${testID}-entry` : undefined}
                  >
                    <Text variant="body" style={styles.entryText}>
                      {entry.label}
                    </Text>
                    {selected ? <Icon name="checkmark" size={20} color={Colors.textColor} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
            <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
              <Text variant="strong" style={styles.cancelText}>
                Cancel
              </Text>
            </Pressable>
          </SafeArea>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  value: { flex: 1, color: Colors.textColor },
  chevron: { transform: [{ rotate: '90deg' }] },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: Colors.backgroundColor,
  },
  title: { padding: 16, color: Colors.textColor, textAlign: 'center' },
  // Shrinks to the sheet's height when the entries are many, keeping "Cancel" in view.
  list: { flexGrow: 0, flexShrink: 1 },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderColor,
  },
  entryText: { flex: 1, color: Colors.textColor },
  pressed: { backgroundColor: '#EEEEEE' },
  cancel: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderColor,
  },
  cancelText: { color: Colors.blueColor },
});
