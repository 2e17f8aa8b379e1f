/*
 * Lays the notifications held by the simulated push service over the phone's screen as a list of
 * cards. The component keeps nothing itself: it renders the shade from the push store, and a press
 * calls tap or dismiss on that store with the notification's key. The cards come out in the order
 * the store gives them, so any sorting has to happen there.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SimulatedPush } from '../../device/push/simulatedPush';

/** The simulated phone's notification shade: local notifications on display, newest first; a tap opens one. */
export function NotificationShade({ push }: { push: SimulatedPush }) {
  // Both functions are handed over as bare references, so they must work without a receiver and
  // stay the same functions between renders. The snapshot must also keep its identity until
  // something changes, or React renders again and again.
  const { shade } = useSyncExternalStore(push.subscribe, push.current);
  // An empty shade renders nothing at all, so the list container is absent too, not merely empty.
  if (shade.length === 0) return null;
  return (
    <View style={styles.shade} testID="sim-notification-shade" role="list" aria-label="알림">
      {shade.map((notification) => (
        <View key={notification.key} style={styles.card} role="listitem">
          <Pressable
            onPress={() => push.tap(notification.key)}
            accessibilityRole="button"
            accessibilityLabel={`알림 열기: ${notification.title ?? ''}`}
            testID="sim-notification"
            style={styles.content}
          >
            <Text style={styles.meta} testID="sim-notification-meta">
              {`${notification.channelName} (${notification.channelId}) · id ${notification.id}`}
            </Text>
            <Text style={styles.title} testID="sim-notification-title">
              {notification.title ?? ''}
            </Text>
            <Text style={styles.body} testID="sim-notification-body">
              {notification.body ?? ''}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => push.dismiss(notification.key)}
            accessibilityRole="button"
            accessibilityLabel="알림 지우기"
            testID="sim-notification-dismiss"
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The shade is positioned absolutely with a zIndex, so it overlays the screen without moving its
 * content. In a card the content takes the width left beside the 36-wide dismiss button; the two
 * are siblings, not nested, so pressing × does not also open the notification.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 8, left: 8, right: 8, gap: 6, zIndex: 10 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#f1f3f4',
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { flex: 1, padding: 12, gap: 2 },
  meta: { fontSize: 11, color: '#5f6368' },
  title: { fontSize: 14, fontWeight: '700', color: '#202124' },
  body: { fontSize: 13, color: '#3c4043' },
  dismiss: { width: 36, alignItems: 'center', justifyContent: 'center' },
  dismissText: { fontSize: 18, color: '#5f6368' },
});
