import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, dismissDialog, type OpenDialog } from './dialogStore';

/**
 * One dialog over a dimmed backdrop that fills its container; a tap on the backdrop dismisses it. onAnswer sees the
 * label of each button tapped.
 */
export function DialogCard({ dialog, onAnswer }: { dialog: OpenDialog; onAnswer?: (label: string) => void }) {
  return (
    <Pressable style={styles.backdrop} onPress={() => dismissDialog(dialog)} accessibilityLabel="dialog backdrop">
      <Pressable style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{dialog.title}</Text>
        <View style={styles.buttons}>
          {dialog.buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                onAnswer?.(button.label);
                closeDialog(dialog.id);
                button.onPress();
              }}
            >
              <Text style={styles.buttonText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { minWidth: 280, maxWidth: '85%', backgroundColor: 'white', borderRadius: 8, padding: 24, elevation: 6 },
  title: { fontSize: 18, color: '#1f1f1f', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, color: '#6750a4', fontWeight: '600' },
});
