import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InspectorPane } from './inspector/InspectorPane';

type Tab = 'device' | 'inspector';

const tabs: readonly { tab: Tab; label: string }[] = [
  { tab: 'device', label: '기기 (Device)' },
  { tab: 'inspector', label: '검사기 (Inspector)' },
];

/** Beside the phone: the device panel and the inspector, one at a time; both keep their state while hidden. */
export function SidePanels({ device }: { device: ReactNode }) {
  const [tab, setTab] = useState<Tab>('device');
  return (
    <View style={tab === 'device' ? styles.narrow : styles.wide}>
      <View style={styles.tabs} role="tablist">
        {tabs.map(({ tab: each, label }) => (
          <Pressable
            key={each}
            onPress={() => setTab(each)}
            role="tab"
            aria-selected={tab === each}
            accessibilityLabel={label}
            testID={`sim-tab-${each}`}
            style={[styles.tab, tab === each && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === each && styles.tabTextSelected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={tab !== 'device' && styles.hidden}>{device}</View>
      <View style={tab !== 'inspector' && styles.hidden}>
        <InspectorPane open={tab === 'inspector'} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  narrow: { width: 420, gap: 8 },
  // Beside the 410-pixel phone on a 1366-pixel laptop screen.
  wide: { width: 600, maxWidth: '100%', gap: 8 },
  tabs: { flexDirection: 'row', gap: 6 },
  tab: { backgroundColor: '#f1f3f4', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  tabSelected: { backgroundColor: '#1a73e8' },
  tabText: { fontSize: 13, color: '#333', fontWeight: '600' },
  tabTextSelected: { color: 'white' },
  hidden: { display: 'none' },
});
