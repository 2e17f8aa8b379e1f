import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deliverSimulatorEvent } from '../simulatorEvents';
import { type RenderProcessGone, renderProcessGoneKind } from './renderProcessGone';

const choices: readonly { label: string; payload: RenderProcessGone; testID: string }[] = [
  { label: '렌더러 충돌 (crash)', payload: { didCrash: true }, testID: 'sim-render-process-crash' },
  { label: '렌더러 종료 (killed)', payload: { didCrash: false }, testID: 'sim-render-process-killed' },
];

/** The device panel's controls that make the main web view lose its rendering process, as a phone's can. */
export function RenderProcessFault() {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>메인 웹뷰의 렌더링 프로세스 잃기 (Render process gone)</Text>
      <View style={styles.buttons}>
        {choices.map(({ label, payload, testID }) => (
          <Pressable
            key={testID}
            onPress={() => deliverSimulatorEvent({ kind: renderProcessGoneKind, payload })}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={testID}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.note}>
        웹뷰가 버려지고 새로 만들어집니다. 앱은 안내 페이지를 보이고 2초 뒤 마지막 주소를 다시 엽니다.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { fontSize: 13, color: '#333' },
  note: { fontSize: 12, color: '#666' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderWidth: 1, borderColor: '#d93025', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 7 },
  buttonText: { fontSize: 13, color: '#d93025', fontWeight: '600' },
});
