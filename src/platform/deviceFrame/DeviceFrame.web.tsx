/*
 * The simulator's page: the app in a phone-sized frame with the phone's back key, and the device panel beside it.
 * Test ids (data-testid) and accessible names, for driving the simulator from a browser:
 *
 *   sim-phone                          the phone's screen, holding the app
 *   sim-back-button                    the phone's back key                       button "뒤로 (Back)"
 *   sim-app-closed                     shown in place of the app once it has closed
 *   sim-closed-restart                 starts the app again from there            button "앱 다시 시작"
 *   main-web-view                      the main web view's iframe (title "main web view")
 *   in-app-browser                     the in-app browser screen; its iframe: in-app-browser-frame
 *   in-app-browser-close               its close control                          button "닫기"
 *   in-app-browser-address             the address it shows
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
 *   sim-push-note                      says the push core is simulated
 *   sim-activity-log                   what the app made the phone do, newest first; each line: sim-activity-entry
 *                                      ("call placed: <number>", "opened outside: <url>", "not opened (no app for it): <url>",
 *                                      "in-app browser opened: <url>", "in-app browser closed", "vibration: <ms> ms",
 *                                      "location service: asked to turn on → on|stays off",
 *                                      "location permission: asked → <state>", "position read: <lat>, <lng>",
 *                                      "position read failed: …")
 *   sim-activity-clear                 clears the record
 *   sim-restart-app                    restarts the app (reloads the page)
 *   sim-reinstall-app                  clears this origin's storage, then restarts: the next start is a first start
 */
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appLifecycle } from '../appExit/appExit.web';
import { simulatedBackKey } from '../backKey/backKey.web';
import type { DeviceFrameComponent } from './DeviceFrame';
import { DevicePanel } from '../simulator/DevicePanel';

const phoneWidth = 390;
const phoneHeight = 780;

function restart(): void {
  window.location.reload();
}

function reinstall(): void {
  localStorage.clear();
  sessionStorage.clear();
  restart();
}

export const DeviceFrame: DeviceFrameComponent = function DeviceFrame({ children }) {
  const closed = useSyncExternalStore(appLifecycle.subscribe, appLifecycle.isClosed);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.phone}>
        <View style={styles.screen} testID="sim-phone">
          {closed ? <ClosedApp /> : children}
        </View>
        <View style={styles.navigationBar}>
          <Pressable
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
      <DevicePanel onRestart={restart} onReinstall={reinstall} />
    </ScrollView>
  );
};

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
  page: { flex: 1, backgroundColor: '#e8eaed' },
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 32,
    padding: 24,
  },
  phone: { backgroundColor: '#202124', borderRadius: 40, padding: 10, paddingBottom: 0 },
  screen: { width: phoneWidth, height: phoneHeight, borderRadius: 30, overflow: 'hidden', backgroundColor: 'white' },
  navigationBar: { height: 44, alignItems: 'center', justifyContent: 'center' },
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
