/*
 * Turns the preset's status into one of three views: a red box with the reason when the file could
 * not be read, an amber box listing the ignored values, or a single line of text. It holds no
 * state, and the early returns leave the last view to the cases without a problem. All three carry
 * the same test id, so a browser script finds the status whatever the outcome.
 */
import { StyleSheet, Text, View } from 'react-native';

import { panelStyles } from './panelControls';
import type { PresetStatus } from '../device/simulatedDevice';

const fileName = '기기 설정 파일(SIM_DEVICE)';

/** What became of the preset file: a quiet line when all is well, a box that lists each problem otherwise. */
export function PresetStatusNotice({ preset }: { preset: PresetStatus }) {
  // Checking kind first also narrows the type, which is what makes reason available here.
  if (preset.kind === 'unreadable') {
    return (
      <View style={[styles.box, styles.failed]} testID="sim-preset-status" role="alert">
        <Text style={styles.heading}>{fileName}을 읽지 못해 기본값으로 시작했습니다.</Text>
        <Text style={styles.problem} testID="sim-preset-problem">
          {preset.reason}
        </Text>
      </View>
    );
  }
  // An applied preset with an empty problem list falls through to the quiet line.
  if (preset.kind === 'applied' && preset.problems.length > 0) {
    return (
      <View style={[styles.box, styles.ignored]} testID="sim-preset-status" role="alert">
        <Text style={styles.heading}>
          {fileName}을 적용했습니다. 다음 {preset.problems.length}개 값은 무시하고 기본값을 썼습니다 (ignored):
        </Text>
        <View role="list">
          {preset.problems.map((problem) => (
            <Text key={problem} style={styles.problem} role="listitem" testID="sim-preset-problem">
              • {problem}
            </Text>
          ))}
        </View>
      </View>
    );
  }
  // Only loading and none are tested by name; whatever remains is reported as applied, so a new
  // kind of PresetStatus needs its own branch.
  return (
    <Text style={panelStyles.note} testID="sim-preset-status">
      {preset.kind === 'loading'
        ? `${fileName}을 읽는 중…`
        : preset.kind === 'none'
          ? `${fileName} 없음: 기본값으로 시작했습니다.`
          : `${fileName}을 적용했습니다.`}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 10, gap: 6 },
  ignored: { borderColor: '#f9ab00', backgroundColor: '#fef7e0' },
  failed: { borderColor: '#d93025', backgroundColor: '#fce8e6' },
  heading: { fontSize: 14, fontWeight: '700', color: '#1f1f1f' },
  problem: { fontSize: 13, color: '#1f1f1f', fontFamily: 'monospace', lineHeight: 19 },
});
