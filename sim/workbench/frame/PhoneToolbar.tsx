/*
 * Draws the strip of controls above the simulated phone. The address, the network conditions and
 * the frame status live in stores under `device`, which the components read through
 * `useSyncExternalStore`, so a change there redraws just the component that reads it. The screen
 * size and the restart and reinstall actions come in as props instead. Editing the address is
 * local state until Enter sends it to the web view.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { networkBadgeText } from '../../device/network/networkConditions';
import { followNetworkConditions, networkStatus } from '../../device/network/networkStatus';
import { shownMainWebView } from '../../device/shownMainWebView';
import { frameStatus, faultPlanEventKind, faultPlanPath } from '../../device/faults/frameStatus';
import { Button } from '../panelControls';
import { onSimulatorEvent } from '../../device/simulatorEvents';
import { sessionScript } from '../../inspector/inspectorSession';
import type { ScreenSize } from '../../device/screen/screenSettings';

/**
 * Kept at module level because `useSyncExternalStore` subscribes again whenever it is given a
 * different function; an inline one would do so on every render.
 */
const noSubscription = () => () => {};

/** Above the phone: the main web view's address, which can be edited, the page's reload, the app's restart. */
export function PhoneToolbar(props: { screen: ScreenSize; onRestart(): void; onReinstall(): void }) {
  return (
    <View style={styles.toolbar}>
      <AddressBar />
      <View style={styles.row}>
        <Button label="앱 재시작" onPress={props.onRestart} testID="sim-restart-app" />
        <Button label="삭제 후 다시 설치" onPress={props.onReinstall} testID="sim-reinstall-app" />
        <NetworkBadge />
        <Text style={styles.size} testID="sim-screen-size">
          {`${props.screen.width} × ${props.screen.height}`}
        </Text>
      </View>
      <FrameStatusLine />
    </View>
  );
}

/**
 * The shown web view can change or be absent. Without one the address is null, the field is
 * read-only and the reload button is disabled.
 */
function AddressBar() {
  const view = useSyncExternalStore(shownMainWebView.subscribe, shownMainWebView.current);
  // `subscribeAddress` is passed detached from `view`, so it has to work without `this`.
  const address = useSyncExternalStore(view?.subscribeAddress ?? noSubscription, () => view?.address() ?? null);
  // What the user is typing; null while the bar follows the web view.
  const [draft, setDraft] = useState<string | null>(null);
  // `??` falls through on null alone here, so a draft the user has emptied stays empty instead of
  // snapping back to the page's address.
  return (
    <View style={styles.row}>
      <TextInput
        value={draft ?? address ?? ''}
        onChangeText={setDraft}
        onSubmitEditing={() => {
          // Enter without an edit leaves `draft` null and navigates nowhere.
          if (draft !== null && view !== null) {
            sessionScript.addressEntered(draft);
            view.navigateAsPage(draft);
          }
          // Dropping the draft lets the bar follow the web view again, so it shows where the page
          // really went, even if that differs from what was typed.
          setDraft(null);
        }}
        onBlur={() => setDraft(null)}
        editable={view !== null}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="url"
        enterKeyHint="go"
        placeholder="메인 웹뷰의 주소"
        accessibilityLabel="메인 웹뷰의 주소 (Enter: 이동)"
        testID="sim-address-bar"
        style={styles.address}
      />
      <Pressable
        onPress={() => view?.reloadPage()}
        disabled={view === null}
        accessibilityRole="button"
        accessibilityLabel="페이지 새로 고침 (Reload)"
        testID="sim-reload-page"
        style={styles.reload}
      >
        <Text style={styles.reloadText}>⟳</Text>
      </Pressable>
    </View>
  );
}

/** The network conditions in force, while they are not the unthrottled network. */
function NetworkBadge() {
  // What `followNetworkConditions` returns becomes the effect's cleanup, so following lasts as
  // long as the badge is mounted.
  useEffect(() => followNetworkConditions(), []);
  const conditions = useSyncExternalStore(networkStatus.subscribe, networkStatus.current);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (conditions.profile === 'no-throttling') return null;
  return (
    <Text style={styles.network} testID="sim-network-badge" numberOfLines={1}>
      {`📶 ${networkBadgeText(conditions)}`}
    </Text>
  );
}

/** The server's fault plan and the time left until the app's pending retry or reload; empty while there is none. */
function FrameStatusLine() {
  useEffect(() => {
    const stop = onSimulatorEvent(faultPlanEventKind, (payload) => frameStatus.setFaultPlan(payload));
    // Events report changes, so the plan already in force at mount is asked for here. `no-store`
    // keeps a cached answer from standing in for it, and a failed request or a body that is not
    // JSON leaves `frameStatus` as it was.
    fetch(faultPlanPath, { cache: 'no-store' })
      .then((response) => response.json())
      .then((plan: unknown) => frameStatus.setFaultPlan(plan))
      .catch(() => undefined);
    return stop;
  }, []);
  // `lines` must return the same array until something changes, since React compares snapshots by
  // identity and a new array each time would redraw endlessly.
  const lines = useSyncExternalStore(frameStatus.subscribe, frameStatus.lines);
  return (
    <View style={styles.status} testID="sim-frame-status" role="status">
      {lines.map((line) => (
        <Text key={line} style={styles.statusText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `status` reserves its height even when it has no lines, so a first message hardly moves the
 * layout below. `minWidth: 0` lets the address and the badge shrink in a narrow row, and the
 * automatic left margin pushes the size to the right edge.
 */
const styles = StyleSheet.create({
  toolbar: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  address: {
    flex: 1,
    minWidth: 0,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 13,
    fontFamily: 'monospace',
  },
  reload: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontSize: 20, color: '#1a73e8' },
  network: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: 12,
    color: 'white',
    backgroundColor: '#b06000',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  size: { marginLeft: 'auto', fontSize: 12, color: '#5f6368', fontFamily: 'monospace' },
  status: { minHeight: 22, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  statusText: {
    fontSize: 12,
    color: 'white',
    backgroundColor: '#c5221f',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
