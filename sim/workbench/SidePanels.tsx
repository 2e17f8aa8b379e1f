/*
 * Lays out the device panel and the inspector either in two columns or behind a tab bar. The
 * caller decides which through sideBySide and supplies the device panel as a node; the selected
 * tab is local state. Both panes are rendered in either layout, and the one not shown is hidden by
 * style alone.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InspectorPane } from './inspector/InspectorPane';
import { columnGap, devicePanelWidth, inspectorMinWidth } from './screen/workspaceLayout';

type Tab = 'device' | 'inspector';

/**
 * The order here is the order on screen, and each id also ends the tab's test id, as in
 * sim-tab-device.
 */
const tabs: readonly { tab: Tab; label: string }[] = [
  { tab: 'device', label: '기기 (Device)' },
  { tab: 'inspector', label: '검사기 (Inspector)' },
];

/**
 * Beside the phone: the device panel, which scrolls, and the inspector, whose rows fill the height left under its
 * bar. Side by side where the window is wide enough, else as tabs, one at a time, the inspector's as wide as the
 * window lets it be; both keep their state while hidden.
 */
export function SidePanels({ device, sideBySide }: { device: ReactNode; sideBySide: boolean }) {
  // Survives a switch to columns, where it has no effect, so narrowing the window again brings
  // back the tab last chosen.
  const [tab, setTab] = useState<Tab>('device');
  // In columns both flags are true; with tabs exactly one is.
  const deviceShown = sideBySide || tab === 'device';
  const inspectorShown = sideBySide || tab === 'inspector';
  // Hiding with display: none keeps the panes mounted, and with them their drafts and state. The
  // missing tab bar still leaves false in its place among the children, so React matches the same
  // panes when the layout changes. InspectorPane is told through open whether it is in view.
  return (
    <View style={sideBySide ? styles.columns : [styles.tabbed, !inspectorShown && styles.tabbedDevice]}>
      {!sideBySide && (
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
      )}
      <ScrollView
        style={[sideBySide ? styles.deviceColumn : styles.pane, !deviceShown && styles.hidden]}
        testID="sim-device-scroll"
      >
        {device}
      </ScrollView>
      <View
        style={[sideBySide ? styles.inspectorColumn : styles.pane, !inspectorShown && styles.hidden]}
        testID="sim-inspector-scroll"
      >
        <InspectorPane open={inspectorShown} />
      </View>
    </View>
  );
}

/**
 * The minHeight of 0 lets a flex child become shorter than its content, so that scrolling happens
 * inside the panes. tabbedDevice caps the width only while the device tab is selected.
 */
const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row', gap: columnGap, minHeight: 0, minWidth: 0 },
  tabbed: { flex: 1, minWidth: devicePanelWidth, gap: 8, minHeight: 0 },
  tabbedDevice: { maxWidth: inspectorMinWidth + 40 },
  deviceColumn: { width: devicePanelWidth, flexGrow: 0, flexShrink: 0 },
  inspectorColumn: { flex: 1, minWidth: inspectorMinWidth, minHeight: 0 },
  pane: { flex: 1, minHeight: 0 },
  tabs: { flexDirection: 'row', gap: 6 },
  tab: { backgroundColor: '#f1f3f4', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  tabSelected: { backgroundColor: '#1a73e8' },
  tabText: { fontSize: 13, color: '#333', fontWeight: '600' },
  tabTextSelected: { color: 'white' },
  hidden: { display: 'none' },
});
