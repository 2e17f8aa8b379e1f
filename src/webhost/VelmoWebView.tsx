import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRuntime } from '../app/runtimeContext';
import { useKeyboardOverlap } from '../platform/keyboard/useKeyboardOverlap';
import { _VelmoWebViewState } from './VelmoWebViewState';

/** The main screen: the main web view under the loading overlay. */
export function VelmoWebView() {
  const runtime = useRuntime();
  const [state] = useState(() => new _VelmoWebViewState(runtime));
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.shownState);

  useLayoutEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  useFocusEffect(
    useCallback(
      () =>
        runtime.platform.backKey.subscribe(() => {
          void state._goBack();
          return true;
        }),
      [runtime, state],
    ),
  );

  const keyboardOverlap = useKeyboardOverlap(runtime.platform.keyboard);

  const { MainWebView } = runtime.platform;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={[styles.stack, { paddingBottom: keyboardOverlap }]} testID="main-screen-stack">
        {state.isInitialized && (
          <MainWebView
            key={state.webViewKey}
            viewKey={state.webViewKey}
            initialUrl={state.entryAddress}
            settings={state._webViewSettings}
            events={state}
            connectBridge={state.connectBridge}
            webContentDebugging={state.webContentDebugging}
          />
        )}
        {state.isOverlayShown && <LoadingOverlay />}
      </View>
    </SafeAreaView>
  );
}

function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <ActivityIndicator size="large" />
      <View style={styles.gap} />
      <Text>로딩중...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  stack: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
});
