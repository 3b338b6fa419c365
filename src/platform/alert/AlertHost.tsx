import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertRequest } from './types';
import { dismissAlert, subscribeAlerts } from './queue';

/** The web's stand-in for the system alert dialog. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);
  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    dismissAlert(current);
    button.onPress?.();
  };
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  const stacked = current.buttons.length > 2;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => (cancel ? press(cancel) : undefined)} aria-label={current.title}>
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          {/* Said as soon as the dialog opens. */}
          {current.message ? (
            <Text style={styles.message} role="alert">
              {current.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#202020',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#838383',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: '#FFF', fontSize: 18, fontFamily: 'Inter-SemiBold', marginBottom: 8 },
  message: { color: '#d0d0d0', fontSize: 15, fontFamily: 'Inter-Regular', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#2792d2', fontSize: 15, fontFamily: 'Inter-SemiBold' },
  cancelText: { color: '#bdbdbd', fontFamily: 'Inter-Medium' },
  destructiveText: { color: '#ff453a' },
});
