import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRuntime } from '../app/runtimeContext';
import type { RouteParams } from '../platform/navigation/navigation';
import { NotificationDetailsPageController } from './NotificationDetailsPageController';

/** Shows "payload: " over an empty text; the navigation argument is not read. */
export function NotificationDetailsPage({ navigation }: NativeStackScreenProps<RouteParams, 'NotificationDetails'>) {
  const { registry } = useRuntime();
  const controller = registry.register(NotificationDetailsPageController, new NotificationDetailsPageController());
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.appBar}>
        <Pressable
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          accessibilityRole="button"
          accessibilityLabel="뒤로"
          testID="notification-details-back"
          hitSlop={8}
          style={styles.backArrow}
        >
          <Text style={styles.backArrowText}>←</Text>
        </Pressable>
      </View>
      <View style={styles.body} testID="notification-details">
        <Text style={styles.label}>payload: </Text>
        <PayloadText controller={controller} />
      </View>
    </SafeAreaView>
  );
}

/** Re-renders when the payload changes, and shows the empty text whatever it holds. */
function PayloadText({ controller }: { controller: NotificationDetailsPageController }) {
  useSyncExternalStore(controller.payload.subscribe, controller.payload.get);
  return <Text testID="notification-details-payload">{''}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backArrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  backArrowText: { fontSize: 24, color: '#1f1f1f' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20 },
});
