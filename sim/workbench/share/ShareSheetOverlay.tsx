/*
 * Draws an open share request as a sheet over the simulated phone and reports what the user does
 * with it. The share service owns the list of open sheets; this component renders the last one and
 * answers it by id, as shared or dismissed. The phone's screen size, passed in by the parent,
 * decides between the normal and the compact layout.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenSize } from '../../device/screen/screenSettings';
import { simulatedShareSheets } from '../../device/share/simulatedShareSheetService';

/**
 * Wrapped in an arrow so that the method is called on its service, and kept outside the component
 * so that React sees the same function on each render.
 */
const subscribe = (listener: () => void) => simulatedShareSheets.subscribe(listener);
/**
 * Returns the list as the service holds it. The last element is picked outside this function, and
 * the list must keep its identity until it changes, since React compares snapshots by identity.
 */
const current = () => simulatedShareSheets.current();

/** Below these, the sheet takes the whole height and tighter margins, so that its text keeps room to show. */
const compactHeight = 480;
/**
 * Both limits are exclusive, and missing either one is enough: a 320 by 480 screen gets the normal
 * sheet, while 319 by 800 or 360 by 470 gets the compact one.
 */
const compactWidth = 320;

/**
 * The newest open share sheet over the simulated phone's screen, with the subject and the text exactly as given.
 * The text wraps and scrolls inside the sheet; the buttons stay on the screen.
 */
export function ShareSheetOverlay({ screen }: { screen: ScreenSize }) {
  // The service's list runs from oldest to newest, so the last entry is the one on top. For an
  // empty list at(-1) gives undefined, and nothing is drawn.
  const sheet = useSyncExternalStore(subscribe, current).at(-1);
  if (sheet === undefined) return null;
  const compact = screen.height < compactHeight || screen.width < compactWidth;
  // The answer names the sheet that was rendered, so it goes to that request even if another has
  // joined the list since. The area outside and the cancel button both report a dismissal.
  const close = (outcome: 'shared' | 'dismissed') => simulatedShareSheets.answer(sheet.id, outcome);
  return (
    <View style={styles.backdrop} testID="sim-share-sheet-backdrop">
      <Pressable
        style={styles.outside}
        onPress={() => close('dismissed')}
        accessibilityLabel="공유 시트 바깥"
        testID="sim-share-sheet-outside"
      />
      <View
        style={[styles.sheet, compact && styles.compactSheet]}
        testID="sim-share-sheet"
        role="dialog"
        aria-label="공유 (Share)"
      >
        <Text style={[styles.title, compact && styles.compactTitle]}>공유 (Share)</Text>
        <ScrollView
          style={styles.content}
          contentContainerStyle={[styles.fields, compact && styles.compactFields]}
          testID="sim-share-sheet-content"
        >
          {sheet.subject !== undefined && (
            <View style={styles.field}>
              <Text style={styles.label}>제목 (subject)</Text>
              <Text style={styles.value} testID="sim-share-sheet-subject">
                {sheet.subject}
              </Text>
            </View>
          )}
          <View style={styles.field}>
            <Text style={styles.label}>내용 (text)</Text>
            <Text style={styles.value} testID="sim-share-sheet-text">
              {sheet.text}
            </Text>
          </View>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => close('dismissed')}
            accessibilityRole="button"
            accessibilityLabel="취소"
            testID="sim-share-sheet-dismiss"
            style={styles.button}
          >
            <Text style={styles.buttonText}>취소</Text>
          </Pressable>
          <Pressable
            onPress={() => close('shared')}
            accessibilityRole="button"
            accessibilityLabel="공유"
            testID="sim-share-sheet-share"
            style={[styles.button, styles.primary]}
          >
            <Text style={[styles.buttonText, styles.primaryText]}>공유</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its positioned parent, not the window. Its column gives the free height to
 * the outside area, which pushes the sheet to the bottom and makes the rest of the screen a place
 * to dismiss it. The compact styles come later in their style arrays and so override the normal
 * ones. At a compact maxHeight of 100% a long text can leave no outside area, and the cancel
 * button remains as the way to dismiss.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 12,
    maxHeight: '80%',
  },
  compactSheet: { padding: 12, gap: 8, maxHeight: '100%', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 17, fontWeight: '700', color: '#1f1f1f' },
  compactTitle: { fontSize: 15 },
  // A long text scrolls inside the sheet; the buttons stay on the screen.
  content: { flexGrow: 0, flexShrink: 1 },
  fields: { gap: 12 },
  compactFields: { gap: 6 },
  field: { gap: 4 },
  label: { fontSize: 12, color: '#666' },
  value: { fontSize: 14, color: '#1f1f1f' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { borderWidth: 1, borderColor: '#1a73e8', borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  buttonText: { fontSize: 14, color: '#1a73e8', fontWeight: '600' },
  primary: { backgroundColor: '#1a73e8' },
  primaryText: { color: 'white' },
});
