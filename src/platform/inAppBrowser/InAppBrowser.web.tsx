import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { simulatedDevice } from '../../../sim/device/simulatedDevice';
import { simulatedKeyboard, textFieldFocus } from '../keyboard/keyboard.web';
import { useKeyboardOverlap } from '../keyboard/useKeyboardOverlap';
import { separateViewLoad } from '../webView/separateViewLoad';
import { watchTextFieldFocus } from '../webView/textFieldFocus';
import type { InAppBrowserComponent } from './InAppBrowser';

/**
 * The in-app browser screen: an iframe under a bar with the close control and the address. What is no web page runs
 * in an origin of its own, never the app window's.
 */
export const InAppBrowser: InAppBrowserComponent = function InAppBrowser({ url, onClose }) {
  const load = separateViewLoad(url);
  useEffect(() => {
    simulatedDevice.record(`in-app browser opened: ${url}`);
    return () => simulatedDevice.record('in-app browser closed');
  }, [url]);
  const keyboardOverlap = useKeyboardOverlap(simulatedKeyboard);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']} testID="in-app-browser">
      <View style={styles.bar}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          testID="in-app-browser-close"
          style={styles.close}
        >
          <Text style={styles.closeText}>닫기</Text>
        </Pressable>
        <Text numberOfLines={1} style={styles.address} testID="in-app-browser-address">
          {url}
        </Text>
      </View>
      <View style={[styles.page, { paddingBottom: keyboardOverlap }]}>
        <iframe
          title="in-app browser"
          src={load?.src}
          sandbox={load?.sandbox}
          data-testid="in-app-browser-frame"
          onLoad={watchFocus}
          style={{ flex: 1, display: 'block', width: '100%', border: 0, background: 'white' }}
        />
      </View>
    </SafeAreaView>
  );
};

/** A page of another origin keeps its focus to itself: the panel's keyboard buttons stand in for it. */
function watchFocus(event: { currentTarget: HTMLIFrameElement }) {
  let document: Document | null;
  try {
    document = event.currentTarget.contentDocument;
  } catch {
    return;
  }
  if (document !== null) watchTextFieldFocus(document, textFieldFocus);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
    backgroundColor: '#f7f7f7',
  },
  close: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  closeText: { fontSize: 15, color: '#1a73e8', fontWeight: '600' },
  address: { flex: 1, fontSize: 13, color: '#555' },
});
