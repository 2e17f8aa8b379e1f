import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseRedirectOut, redirectOutEventKind } from '../../../sim/device/navigation/redirectOutEvent';
import { simulatedDevice } from '../../../sim/device/simulatedDevice';
import { onSimulatorEvent } from '../../../sim/device/simulatorEvents';
import { inspectedConsole } from '../../../sim/inspector/inspectorRecorder';
import { inspectorRecorder } from '../../../sim/inspector/inspectorSession';
import { appConsole } from '../console/console';
import { simulatedKeyboard, textFieldFocus } from '../keyboard/keyboard.web';
import { useKeyboardOverlap } from '../keyboard/useKeyboardOverlap';
import { simulatedAppOpener } from '../urlLauncher/urlLauncher.web';
import { watchWindowRequests } from '../webView/frameWindowRequests';
import { separateViewLoad } from '../webView/separateViewLoad';
import { watchTextFieldFocus } from '../webView/textFieldFocus';
import type { InAppBrowserComponent } from './InAppBrowser';
import {
  decideBrowserNavigation,
  handOffFromBrowser,
  openBrowserWindow,
  type InAppBrowserPort,
} from './inAppBrowserSession';

const browserConsole = inspectedConsole(appConsole, inspectorRecorder);

/** The phone's other apps are the simulated phone's. */
const port: InAppBrowserPort = {
  launcher: { openApp: simulatedAppOpener(simulatedDevice) },
  log: (line) => browserConsole.log(line),
  decided: (url, decision) => inspectorRecorder.loadEvent('window', `in-app browser: ${url}: ${decision}`),
};

/**
 * A link of the browser's page that the server redirected to another app's address: the page stays (the server kept
 * it) and, as on the phone, the address is handed out. Answers the unsubscribe.
 */
function handRedirectsOut(frame: HTMLIFrameElement): () => void {
  return onSimulatorEvent(redirectOutEventKind, (payload) => {
    const redirect = parseRedirectOut(payload);
    let shown: string | null = null;
    try {
      shown = frame.contentDocument?.location.href ?? null;
    } catch {
      // Another origin's page: its links are the desktop browser's.
    }
    if (redirect === null || shown === null || redirect.referrer !== shown) return;
    handOffFromBrowser(redirect.to, (url) => frame.contentWindow?.location.assign(url), port);
  });
}

/**
 * A readable page's text fields reach the simulated keyboard, and its window requests go through the phone's window
 * rule, not to the desktop browser. A page of another origin keeps its focus to itself: the panel's keyboard buttons
 * stand in for it.
 */
function watchPage(frame: HTMLIFrameElement): void {
  let document: Document | null;
  try {
    document = frame.contentDocument;
  } catch {
    return;
  }
  if (document === null) return;
  const page = document;
  watchTextFieldFocus(page, textFieldFocus);
  watchWindowRequests(page, (request) => {
    if (frame.contentDocument === page) openBrowserWindow(request, (url) => page.location.assign(url), port);
  });
  // Its own navigations to other apps' addresses reach the launcher, as the phone's main frame's do.
  page.defaultView?.navigation?.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument || !event.cancelable) return;
    const request = { url: event.destination.url, isTopFrame: true };
    if (!decideBrowserNavigation(request, (url) => page.location.assign(url), port)) event.preventDefault();
  });
}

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
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  useEffect(() => (frame === null ? undefined : handRedirectsOut(frame)), [frame]);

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
          ref={setFrame}
          title="in-app browser"
          src={load?.src}
          sandbox={load?.sandbox}
          data-testid="in-app-browser-frame"
          onLoad={(event) => watchPage(event.currentTarget)}
          style={{ flex: 1, display: 'block', width: '100%', border: 0, background: 'white' }}
        />
      </View>
    </SafeAreaView>
  );
};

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
