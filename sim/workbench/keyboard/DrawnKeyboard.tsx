/*
 * Draws a picture of a phone keyboard along the bottom edge of its container. Whether it is
 * visible and how tall it is come from the simulatedKeyboard store, so whatever raises or lowers
 * that store's keyboard redraws this one. The keys have no press handlers, and useKeepsPageFocus
 * stops a mouse press on them from moving the focus.
 */
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { simulatedKeyboard } from '../../device/keyboard/simulatedKeyboardService';
import { useKeepsPageFocus } from './keepsPageFocus';

/** A 2-beolsik Korean layout, as the phone's keyboard shows it. */
const letterRows: readonly (readonly string[])[] = [
  ['ㅂ', 'ㅈ', 'ㄷ', 'ㄱ', 'ㅅ', 'ㅛ', 'ㅕ', 'ㅑ', 'ㅐ', 'ㅔ'],
  ['ㅁ', 'ㄴ', 'ㅇ', 'ㄹ', 'ㅎ', 'ㅗ', 'ㅓ', 'ㅏ', 'ㅣ'],
  ['⇧', 'ㅋ', 'ㅌ', 'ㅊ', 'ㅍ', 'ㅠ', 'ㅜ', 'ㅡ', '⌫'],
];
/**
 * grow is a key's share of the row. The shares add up to 10.2, so the space bar with 4 takes about
 * 39% of the width left after the gaps.
 */
const bottomRow: readonly { label: string; grow: number }[] = [
  { label: '!#1', grow: 1.5 },
  { label: '한/영', grow: 1.2 },
  { label: ',', grow: 1 },
  { label: '간격', grow: 4 },
  { label: '.', grow: 1 },
  { label: '↵', grow: 1.5 },
];

/**
 * The simulated phone's soft keyboard over the bottom of its screen, while it is up. It only shows the space the
 * keyboard takes: typing comes from the desktop's keyboard.
 */
export function DrawnKeyboard() {
  const { shown, height } = useSyncExternalStore(simulatedKeyboard.subscribe, simulatedKeyboard.current);
  const ref = useRef<View>(null);
  // The hook attaches its listener once, after mounting. That works because the View below is
  // always rendered and merely hidden with display none; rendering it conditionally would leave a
  // later element without the listener.
  useKeepsPageFocus(ref);
  return (
    <View
      ref={ref}
      style={[styles.keyboard, { height }, !shown && styles.hidden]}
      testID="sim-keyboard"
      aria-hidden={!shown}
      accessibilityLabel={`키보드 (${height})`}
    >
      {letterRows.map((row) => (
        <View key={row.join('')} style={[styles.row, row.length < 10 && styles.shortRow]}>
          {row.map((key) => (
            <Key key={key} label={key} grow={1} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {bottomRow.map(({ label, grow }) => (
          <Key key={label} label={label} grow={grow} />
        ))}
      </View>
    </View>
  );
}

/**
 * With flexBasis 0 in the key style, the width follows grow alone and not the length of the label.
 */
function Key({ label, grow }: { label: string; grow: number }) {
  return (
    <View style={[styles.key, { flexGrow: grow }]}>
      <Text style={styles.keyText} selectable={false}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The keyboard's height is set inline from the store, and each row's flex of 1 divides it evenly.
 * shortRow insets the nine-key letter rows by 4% on either side, so their keys stay close in width
 * to those of the ten-key row.
 */
const styles = StyleSheet.create({
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 6,
    paddingHorizontal: 4,
    paddingVertical: 8,
    backgroundColor: '#e3e5e8',
    borderTopWidth: 1,
    borderTopColor: '#c9ccd1',
  },
  hidden: { display: 'none' },
  row: { flex: 1, flexDirection: 'row', gap: 4 },
  shortRow: { paddingHorizontal: '4%' },
  key: {
    flexBasis: 0,
    borderRadius: 6,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyText: { fontSize: 17, color: '#202124' },
});
