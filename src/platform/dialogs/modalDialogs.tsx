import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogSpec, Dialogs } from './dialogs';

type OpenDialog = DialogSpec & { id: number };

let openDialogs: readonly OpenDialog[] = [];
let nextDialogId = 0;
const listeners = new Set<() => void>();

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

function close(id: number): void {
  setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
}

/** The app's own modal dialogs, drawn by DialogHost; React Native's Modal serves the phone and the simulator. */
export const modalDialogs: Dialogs = {
  show(dialog) {
    setOpenDialogs([...openDialogs, { ...dialog, id: nextDialogId++ }]);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);
  return dialogs.map((dialog) => {
    const dismiss = () => {
      close(dialog.id);
      dialog.onDismiss();
    };
    return (
      <Modal key={dialog.id} testID="dialog" transparent animationType="fade" onRequestClose={dismiss}>
        <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="dialog backdrop">
          <Pressable style={styles.dialog} accessibilityRole="alert">
            <Text style={styles.title}>{dialog.title}</Text>
            <View style={styles.buttons}>
              {dialog.buttons.map((button) => (
                <Pressable
                  key={button.label}
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => {
                    close(dialog.id);
                    button.onPress();
                  }}
                >
                  <Text style={styles.buttonText}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  });
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { minWidth: 280, maxWidth: '85%', backgroundColor: 'white', borderRadius: 8, padding: 24, elevation: 6 },
  title: { fontSize: 18, color: '#1f1f1f', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, color: '#6750a4', fontWeight: '600' },
});
