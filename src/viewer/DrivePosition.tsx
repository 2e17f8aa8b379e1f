import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRuntime } from '../app/runtimeContext';
import { useKeyboardOverlap } from '../platform/keyboard/useKeyboardOverlap';
import type { RouteParams } from '../platform/navigation/navigation';
import { type DrivePositionProps, _DrivePositionState } from './DrivePositionState';
import { DrivePositionRequests } from './drivePositionSwitch';
import { drivePositionWebViewSettings } from './drivePositionWebViewSettings';

/** The close (X) icon's size; its X spans the whole icon. */
const closeIconSize = 48;
const closeStrokeWidth = 4;
/** An icon button's padding around its icon. */
const closeButtonPadding = 8;

/** The dispatch-position viewer: its web view, progress indicator, error panel and close button. */
export function DrivePosition(props: DrivePositionProps) {
  const runtime = useRuntime();
  const navigation = useNavigation();
  const [state] = useState(() => new _DrivePositionState(props, runtime));
  const [, rerender] = useReducer((version: number) => version + 1, 0);

  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(rerender);
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  // Not a guard: the page's own close removes the screen too.
  useEffect(() => navigation.addListener('beforeRemove', () => state.leave()), [navigation, state]);

  useFocusEffect(
    useCallback(
      () =>
        runtime.platform.backKey.subscribe(() => {
          state._closeWebView();
          return true;
        }),
      [runtime, state],
    ),
  );

  const keyboardOverlap = useKeyboardOverlap(runtime.platform.keyboard);

  const { PlainWebView } = runtime.platform;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']} testID="drive-position">
      <View style={[styles.stack, { paddingBottom: keyboardOverlap }]} testID="drive-position-stack">
        {!state.hasError && <PlainWebView url={state.url} settings={drivePositionWebViewSettings} events={state} />}
        {state.isProgressShown && (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size="large" testID="drive-position-progress" />
          </View>
        )}
        {state.hasError && (
          <View style={styles.centre} testID="drive-position-error">
            <Text>페이지를 불러오는 데 실패했습니다.</Text>
            <View style={styles.gap} />
            <Pressable accessibilityRole="button" onPress={() => state._retryLoading()} style={styles.retry}>
              <Text style={styles.retryText}>다시 시도</Text>
            </Pressable>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="닫기"
          testID="drive-position-close"
          onPress={() => state._closeWebView()}
          style={styles.close}
        >
          <View style={styles.closeIcon} testID="drive-position-close-icon">
            <View style={[styles.closeStroke, styles.closeStrokeDown]} />
            <View style={[styles.closeStroke, styles.closeStrokeUp]} />
          </View>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The viewer as a screen of the app's stack, with the close callback of the open that pushed it. */
export function DrivePositionRoute({ route }: NativeStackScreenProps<RouteParams, 'DrivePosition'>) {
  const { registry } = useRuntime();
  const [onClose] = useState(() => registry.register(DrivePositionRequests, new DrivePositionRequests()).current());
  return <DrivePosition url={route.params.url} onClose={onClose} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  stack: { flex: 1 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
  retry: {
    backgroundColor: '#1a73e8',
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  retryText: { color: 'white', fontSize: 15, fontWeight: '600' },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    padding: closeButtonPadding,
    // Visible over any page.
    borderRadius: closeButtonPadding * 2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    zIndex: 1,
    elevation: 1,
  },
  closeIcon: {
    width: closeIconSize,
    height: closeIconSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Turned by 45 degrees, each stroke runs from one corner of the icon to the opposite one.
  closeStroke: {
    position: 'absolute',
    width: closeIconSize * Math.SQRT2 - closeStrokeWidth,
    height: closeStrokeWidth,
    borderRadius: closeStrokeWidth / 2,
    backgroundColor: '#202124',
  },
  closeStrokeDown: { transform: [{ rotate: '45deg' }] },
  closeStrokeUp: { transform: [{ rotate: '-45deg' }] },
});
