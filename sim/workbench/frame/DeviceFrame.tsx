/*
 * The simulator's page: the app in a phone-sized frame with the phone's back key, pinned and scaled to the window's
 * height, and the device panel and the inspector beside it, each scrolling on its own.
 * Test ids (data-testid) and accessible names, for driving the simulator from a browser:
 *
 *   sim-phone                          the phone's screen, holding the app; sim-phone-body: the phone around it
 *   sim-address-bar                    the main web view's address; Enter goes there as the page would
 *   sim-reload-page                    reloads the main web view's page (not the app) button "페이지 새로 고침 (Reload)"
 *   sim-restart-app                    restarts the app (reloads the simulator's page)
 *   sim-reinstall-app                  clears this origin's storage, then restarts: the next start is a first start
 *   sim-screen-size                    the screen's size as the page sees it ("393 × 873")
 *   sim-network-badge                  the network conditions in force ("📶 느린 3G (Slow 3G)"); absent without throttling
 *   sim-frame-status                   the server's fault plan ("서버 오류 · 2회 남음") and the time left until the
 *                                      app's pending retry or reload ("다시 시도까지 5초", "다시 읽기까지 2초")
 *   dialog                             a dialog of the app (the exit dialog), over the phone's screen
 *   sim-navigation-bar                 the phone's navigation bar under its screen, holding the back key
 *   sim-back-button                    the phone's back key                       button "뒤로 (Back)"
 *   sim-keyboard                       the soft keyboard over the bottom of the screen, visible while it is up
 *   sim-app-closed                     shown in place of the app once it has closed
 *   sim-closed-restart                 starts the app again from there            button "앱 다시 시작"
 *   main-web-view                      the main web view's iframe (title "main web view")
 *   in-app-browser                     the in-app browser screen; its iframe: in-app-browser-frame
 *   in-app-browser-close               its close control                          button "닫기"
 *   in-app-browser-address             the address it shows
 *   drive-position                     the dispatch-position viewer; its iframe: plain-web-view
 *   drive-position-close               its close button                           button "닫기"
 *   drive-position-progress            its progress indicator
 *   drive-position-error               its error panel, with the button "다시 시도"
 *   sim-notification-shade             the phone's notification shade (shown while it holds a notification)
 *   sim-notification                   one notification; a tap opens it            button "알림 열기: <title>"
 *                                      its texts: sim-notification-meta ("<channel name> (<channel id>) · id <id>"),
 *                                      sim-notification-title, sim-notification-body
 *   sim-notification-dismiss           clears it without opening it                 button "알림 지우기"
 *   notification-details               the notification details screen; its back arrow: notification-details-back
 *   sim-share-sheet                    the open share sheet (the newest one), over the app
 *   sim-share-sheet-subject            its subject (absent without one); sim-share-sheet-text: its text, exactly
 *   sim-share-sheet-content            the part of the sheet that holds them, which scrolls a long text
 *   sim-share-sheet-share              shares                                     button "공유"
 *   sim-share-sheet-dismiss            dismisses (so do sim-share-sheet-outside and the back key) button "취소"
 *
 *   sim-device-panel                   the device panel
 *   sim-preset-status                  whether the SIM_DEVICE preset was applied
 *   sim-location-service               switch: the location service is on        switch "위치 서비스 켜짐"
 *   sim-location-turns-on              switch: asked to turn it on, the user does switch "켜 달라는 요청에 사용자가 켬"
 *   sim-permission-<state>             radio: the app's location permission now
 *   sim-permission-answer-<state>      radio: the user's answer to a permission request
 *                                      <state>: denied | denied-forever | granted | granted-in-part
 *   sim-latitude, sim-longitude        text inputs of the position (empty: no value)
 *   sim-can-open-tel                   switch: an outside app opens "tel" addresses
 *   sim-can-open-schemes               text input: the schemes outside apps open, comma separated
 *   sim-installed-apps                 the installed apps of the preset, by package and scheme
 *   sim-push-issued-token              the push token the app last received
 *   sim-push-token                     text input: the token the push client gives (empty: none)
 *   sim-push-token-delay               text input: milliseconds until it gives it
 *   sim-push-permission-answer-<s>     radio: the answer to the notification permission request
 *                                      <s>: authorized | denied | provisional | not-determined
 *   sim-push-channels                  the notification channels the app created and its default icon
 *   sim-push-has-notification          switch: the message to send has a notification (else data only)
 *   sim-push-android                   switch: its notification has the Android part
 *   sim-push-title, sim-push-body      text inputs of the notification
 *   sim-push-data                      text input: the data, a JSON object of texts
 *   sim-push-message-id                text input: the message id (empty: none)
 *   sim-push-arrival-<a>               radio: how it arrives; <a>: foreground | opened | launch
 *   sim-push-send                      sends it                                   button "보내기"
 *   sim-push-error                     why the message was not sent
 *   sim-push-launch-pending            a launch message waits for the next start
 *   sim-phone-number                   text input: the number the phone-number channel answers
 *   sim-phone-error                    switch: the channel answers a platform error instead
 *   sim-phone-error-code, sim-phone-error-message   text inputs of that error (empty message: none)
 *   sim-phone-permission-<s>           radio: the app's phone permission now
 *   sim-phone-permission-answer-<s>    radio: the user's answer to a request
 *                                      <s>: granted | denied | permanently-denied | restricted | limited | provisional
 *   sim-speech-listening               shows whether the phone is listening ("🎙 듣는 중 (listening)" while it does)
 *   sim-speech-available               switch: the phone has speech recognition      switch "음성 인식 있음"
 *   sim-speech-start-<answer>          radio: how a start is answered; <answer>: ok | not-allowed | audio-capture |
 *                                      network | busy | language-not-supported | service-not-allowed
 *   sim-speech-locale                  text input: the locale the phone reports (empty: none)
 *   sim-speech-results                 text input: the next capture's results, a JSON list as in SIM_DEVICE
 *   sim-speech-repeat                  switch: every capture hears them (off: only the next one)
 *   sim-speech-browser                 switch: captures use the browser's own recognition (off by default)
 *   sim-activity-log                   what the app made the phone do, newest first; each line: sim-activity-entry
 *                                      ("call placed: <number>", "opened outside: <url>", "not opened (no app for it): <url>",
 *                                      "opened in <package>: <url>", "fallback: loads <url>",
 *                                      "fallback: the store page of <package>", "no fallback: the page stays",
 *                                      "in-app browser opened: <url>", "in-app browser closed", "vibration: <ms> ms",
 *                                      "keyboard shown (<height>)", "keyboard hidden",
 *                                      "location service: asked to turn on → on|stays off",
 *                                      "location permission: asked → <state>", "position read: <lat>, <lng>",
 *                                      "position read failed: …", "notification permission: asked → <s>",
 *                                      "push token given to the app", "push token: none given",
 *                                      "notification channel created: <id>", "push message arrived in the foreground: <title>",
 *                                      "push message opened the app from the background: <title>",
 *                                      "push message kept to launch the app at its next start: <title>",
 *                                      "notification shown: id <id>, <title>", "notification tapped: id <id>",
 *                                      "phone permission: asked → <s>", "phone number read: <number>",
 *                                      "phone number read failed: …", "share sheet shown (subject: <s>|no subject)" with
 *                                      the text, "share sheet shared|dismissed", "link client started",
 *                                      "referral link opened the app", "link session error: …",
 *                                      "short link made: <url>", "short link failed: <message>",
 *                                      "microphone permission: asked → granted",
 *                                      "listening started (<locale>)", "listening refused: <error>",
 *                                      "heard (partial|final): <words>", "listening ended (final result|stopped)",
 *                                      and with the browser's recognition "listening requested from the browser's
 *                                      recognition", "listening started (the browser's recognition)",
 *                                      "browser recognition error: <error>", "listening ended (the browser)")
 *   sim-referral-latest                the link client's latest referring parameters (JSON)
 *   sim-referral-start-delay           how long the link client takes to start
 *   sim-short-link-new|fixed|failure   radio: a short-link request answers a new link, this link, a failure;
 *                                      sim-short-link-url, sim-short-link-message: the link, the failure's message
 *   sim-referral-params                text input: the parameters of the session event to send (JSON object)
 *   sim-referral-open                  sends them as a referral link opening the app   button "링크로 앱 열기"
 *   sim-referral-error                 sends a session error                      button "세션 오류 보내기"
 *   sim-activity-clear                 clears the record
 *   sim-screen-<w>x<h>                 radio: a phone's screen size (360x800 | 393x873 | 412x915 | custom)
 *   sim-screen-width, -height          text inputs of the custom size; sim-screen-landscape: switch, rotation
 *   sim-user-agent                     text input: the user agent of the phone's web view; Enter or
 *                                      sim-user-agent-apply sets it, sim-user-agent-reset goes back to the default;
 *                                      sim-user-agent-problem: why the server refused a value
 *   sim-network-<profile>              radio: the network of the service's requests; <profile>: no-throttling | fast-3g |
 *                                      slow-3g | offline | custom; sim-network-figures: its latency and rates
 *   sim-network-latency, -download, -upload  text inputs of the custom figures; sim-network-apply sets them,
 *                                      sim-network-problem: why they were refused
 *   sim-render-process-crash, -killed  the main web view loses its rendering process (didCrash true, false)
 *   sim-keyboard-state                 whether the soft keyboard is up ("올라옴 (shown, 280 dp)", "내려감 (hidden)")
 *   sim-keyboard-show, -hide           raise it, lower it by hand                  buttons "키보드 올리기", "키보드 내리기"
 *   sim-keyboard-on-focus              switch: a text field's focus raises it
 *   sim-keyboard-height-portrait, -landscape  text inputs of its heights in dp
 *
 *   sim-device-scroll, -inspector-scroll  the scroll areas of the device panel and the inspector
 *   sim-tab-device, sim-tab-inspector  the tabs beside the phone on a narrow window (on a wide one the two stand side
 *                                      by side and there are no tabs)
 *   sim-inspector                      the inspector; its lines: sim-inspector-entry, newest first, in sim-inspector-log
 *   sim-inspector-kind-<kind>          checkbox: show a kind (call | refused | callback | app-console | page-console | evaluation | load | network | device)
 *   sim-inspector-name, -search        text inputs: part of a handler's name, part of a line's text
 *   sim-inspector-pause, -clear        buttons: pause or resume the recording, clear it
 *   sim-inspector-export               downloads the session as JSON
 *   sim-inspector-import               the file input that shows an exported session (sim-inspector-imported; back: sim-inspector-live)
 *   sim-inspector-replay-name, -args   the replay of a clicked call: handler name, arguments (JSON list)
 *   sim-inspector-replay-send          sends it to the app's handler
 */
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appLifecycle } from '../../device/appExit';
import { simulatedBackKey } from '../../device/backKey';
import { DrawnKeyboard } from '../keyboard/DrawnKeyboard';
import { useKeepsPageFocus } from '../keyboard/keepsPageFocus';
import { PhoneToolbar } from './PhoneToolbar';
import { NotificationShade } from '../push/NotificationShade';
import { simulatedPush } from '../../device/push/simulatedPushService';
import { screenSettings, screenStorageKey, shownScreenSize } from '../../device/screen/screenSettings';
import { bezel, columnGap, pagePadding, workspaceLayout } from '../screen/workspaceLayout';
import { ShareSheetOverlay } from '../share/ShareSheetOverlay';
import { workbenchGate } from '../workbenchGate';
import { reinstallMarkerKey } from '../../inspector/sessionScript';

// Its own bundle, loaded and rendered once the app's first page has loaded (see workbenchGate).
const Workbench = lazy(() => import('../Workbench'));

function restart(): void {
  window.location.reload();
}

/** Clears what the app and its pages stored; the simulator's own screen setting stays. */
function reinstall(): void {
  const screen = localStorage.getItem(screenStorageKey);
  localStorage.clear();
  sessionStorage.clear();
  sessionStorage.setItem(reinstallMarkerKey, 'true');
  if (screen !== null) localStorage.setItem(screenStorageKey, screen);
  restart();
}

/** Until the phone's area has been measured: the window less the toolbar above the phone. */
const toolbarEstimate = 110;

export function DeviceFrame({ children }: { children: ReactNode }) {
  const closed = useSyncExternalStore(appLifecycle.subscribe, appLifecycle.isClosed);
  const workbench = useSyncExternalStore(workbenchGate.subscribe, workbenchGate.isOpen);
  useEffect(() => workbenchGate.openAtTheLatest(), []);
  const screen = shownScreenSize(useSyncExternalStore(screenSettings.subscribe, screenSettings.current));
  const windowSize = useWindowDimensions();
  const [area, setArea] = useState<{ height: number; top: number } | null>(null);
  const layout = workspaceLayout(
    windowSize,
    area?.height ?? windowSize.height - 2 * pagePadding - toolbarEstimate,
    screen,
  );
  const { phone, shown } = layout;
  // The toolbar's height may end on a fraction of a pixel: the phone starts on the next whole one.
  const top = area === null ? 0 : Math.ceil(area.top) - area.top;
  const backKey = useRef<View>(null);
  useKeepsPageFocus(backKey);
  return (
    <View style={styles.page}>
      <View style={[styles.deviceColumn, { width: layout.deviceColumnWidth }]} testID="sim-device-column">
        <PhoneToolbar screen={screen} onRestart={restart} onReinstall={reinstall} />
        <View
          style={styles.phoneArea}
          onLayout={(event) => setArea({ height: event.nativeEvent.layout.height, top: event.nativeEvent.layout.y })}
        >
          <View style={{ width: shown.width, height: shown.height, marginLeft: layout.left, marginTop: top }}>
            <View
              style={[
                styles.phone,
                {
                  width: phone.width,
                  height: phone.height,
                  transform: [{ scaleX: shown.width / phone.width }, { scaleY: shown.height / phone.height }],
                },
              ]}
              testID="sim-phone-body"
            >
              <View style={[styles.screen, screen]} testID="sim-phone">
                {closed ? <ClosedApp /> : children}
                {!closed && <DrawnKeyboard />}
                {!closed && <NotificationShade push={simulatedPush} />}
                {!closed && <ShareSheetOverlay screen={screen} />}
              </View>
              <View style={styles.navigationBar} testID="sim-navigation-bar">
                <Pressable
                  ref={backKey}
                  onPress={() => simulatedBackKey.press()}
                  disabled={closed}
                  accessibilityRole="button"
                  accessibilityLabel="뒤로 (Back)"
                  testID="sim-back-button"
                  style={({ pressed }) => [styles.backKey, pressed && styles.backKeyPressed]}
                >
                  <Text style={[styles.backKeyText, closed && styles.backKeyDisabled]}>◀ 뒤로</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </View>
      </View>
      {workbench && (
        <Suspense fallback={null}>
          <Workbench sideBySide={layout.sideBySide} />
        </Suspense>
      )}
    </View>
  );
}

function ClosedApp() {
  return (
    <View style={styles.closed} testID="sim-app-closed">
      <Text style={styles.closedTitle}>앱이 종료되었습니다</Text>
      <Text style={styles.closedText}>The app has closed. 다시 시작하면 앱의 다음 실행이 됩니다.</Text>
      <Pressable
        onPress={restart}
        accessibilityRole="button"
        accessibilityLabel="앱 다시 시작"
        testID="sim-closed-restart"
        style={styles.restart}
      >
        <Text style={styles.restartText}>앱 다시 시작</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The window's height, never more: the phone stays in view and each panel scrolls on its own.
  page: {
    flex: 1,
    width: '100%',
    height: '100%',
    minWidth: 0,
    flexDirection: 'row',
    gap: columnGap,
    padding: pagePadding,
    backgroundColor: '#e8eaed',
    overflow: 'hidden',
  },
  deviceColumn: { gap: 8, flexShrink: 0 },
  phoneArea: { flex: 1, minHeight: 0 },
  phone: {
    backgroundColor: '#202124',
    borderRadius: 40,
    paddingHorizontal: bezel.side,
    paddingTop: bezel.top,
    transformOrigin: 'top left',
  },
  screen: { borderRadius: 30, overflow: 'hidden', backgroundColor: 'white' },
  navigationBar: { height: bezel.navigationBar, alignItems: 'center', justifyContent: 'center' },
  backKey: { paddingHorizontal: 24, paddingVertical: 6, borderRadius: 16 },
  backKeyPressed: { backgroundColor: '#3c4043' },
  backKeyText: { color: 'white', fontSize: 15 },
  backKeyDisabled: { color: '#80868b' },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#303134' },
  closedTitle: { color: 'white', fontSize: 20, fontWeight: '700' },
  closedText: { color: '#dadce0', fontSize: 14, textAlign: 'center' },
  restart: { backgroundColor: '#8ab4f8', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  restartText: { color: '#202124', fontSize: 15, fontWeight: '600' },
});
