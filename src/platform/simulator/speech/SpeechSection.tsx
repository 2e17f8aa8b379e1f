import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { simulatedDevice } from '../simulatedDevice';
import { scriptedSpeechEngine } from './scriptedSpeechEngine';
import { readScriptedResults, type ScriptedResult, type SpeechSettings, startErrors } from './speechSettings';

const subscribeDevice = (listener: () => void) => simulatedDevice.subscribe(listener);
const currentSpeech = () => simulatedDevice.speech;
const subscribeListening = (listener: () => void) => scriptedSpeechEngine.subscribe(listener);
const currentListening = () => scriptedSpeechEngine.listening;

const setSpeech = (change: Partial<SpeechSettings>) => simulatedDevice.setSpeech(change);

/** The device panel's speech recognizer: whether the phone listens now, and what it answers and hears. */
export function SpeechSection() {
  const speech = useSyncExternalStore(subscribeDevice, currentSpeech);
  const listening = useSyncExternalStore(subscribeListening, currentListening);
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        음성 인식 (Speech)
      </Text>
      <Text
        style={[styles.badge, listening && styles.badgeListening]}
        testID="sim-speech-listening"
        accessibilityLiveRegion="polite"
      >
        {listening ? '🎙 듣는 중 (listening)' : '듣고 있지 않음'}
      </Text>
      <View style={styles.row}>
        <Text style={styles.label}>음성 인식 있음</Text>
        <Switch
          value={speech.available}
          onValueChange={(available) => setSpeech({ available })}
          accessibilityLabel="음성 인식 있음"
          testID="sim-speech-available"
        />
      </View>
      <View style={styles.group}>
        <Text style={styles.label}>듣기 시작 (start)</Text>
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel="듣기 시작">
          {[null, ...startErrors].map((error) => {
            const selected = error === speech.startError;
            const label = error === null ? '시작됨' : `오류: ${error}`;
            return (
              <Pressable
                key={error ?? 'none'}
                onPress={() => setSpeech({ startError: error })}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                accessibilityLabel={`듣기 시작: ${label}`}
                testID={`sim-speech-start-${error ?? 'ok'}`}
                style={[styles.option, selected && styles.optionSelected]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <LocaleInput locale={speech.locale} />
      <ResultsInput results={speech.results} />
      <View style={styles.row}>
        <Text style={styles.label}>매번 같은 결과 (끄면 다음 한 번만)</Text>
        <Switch
          value={speech.repeat}
          onValueChange={(repeat) => setSpeech({ repeat })}
          accessibilityLabel="매번 같은 결과"
          testID="sim-speech-repeat"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>브라우저의 음성 인식으로 듣기 (마이크)</Text>
        <Switch
          value={speech.browser}
          onValueChange={(browser) => setSpeech({ browser })}
          accessibilityLabel="브라우저의 음성 인식으로 듣기"
          testID="sim-speech-browser"
        />
      </View>
      <Text style={styles.note}>
        켜면 위의 대본 대신 데스크톱 브라우저(Chrome 등)가 마이크로 듣습니다. 브라우저에 음성 인식이 없으면 speakinit이
        실패한 것처럼 됩니다.
      </Text>
    </View>
  );
}

function LocaleInput({ locale }: { locale: string | null }) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>기기 언어 (locale, 비우면 없음)</Text>
      <TextInput
        value={locale ?? ''}
        onChangeText={(text) => setSpeech({ locale: text.trim() === '' ? null : text.trim() })}
        autoCapitalize="none"
        accessibilityLabel="기기 언어"
        testID="sim-speech-locale"
        style={styles.input}
      />
    </View>
  );
}

/** One result a line. */
function resultsText(results: readonly ScriptedResult[]): string {
  if (results.length === 0) return '[]';
  return `[\n${results.map((result) => `  ${JSON.stringify(result)}`).join(',\n')}\n]`;
}

/** Keeps what the user types; the device takes it once it reads as a list of results. */
function ResultsInput({ results }: { results: readonly ScriptedResult[] }) {
  const [draft, setDraft] = useState(() => resultsText(results));
  const parsed = parseResults(draft);
  // A change made elsewhere (the preset, a capture that used the script up) replaces a valid draft.
  const shown =
    typeof parsed === 'string' || resultsText(parsed) === resultsText(results) ? draft : resultsText(results);
  return (
    <View style={styles.group}>
      <Text style={styles.label}>다음 캡처가 듣는 말 (JSON 목록)</Text>
      <TextInput
        value={shown}
        onChangeText={(text) => {
          setDraft(text);
          const reading = parseResults(text);
          if (typeof reading !== 'string') setSpeech({ results: reading });
        }}
        multiline
        autoCapitalize="none"
        accessibilityLabel="다음 캡처가 듣는 말"
        testID="sim-speech-results"
        style={[styles.input, styles.results, typeof parsed === 'string' && styles.inputInvalid]}
      />
      <Text style={styles.note}>
        {typeof parsed === 'string'
          ? `읽을 수 없음: ${parsed}`
          : '각 항목: {"afterMs": 시작 후 ms, "words": "말", "final": true|false}. 빈 목록 []: 아무것도 인식하지 못함. final 결과에서 듣기가 끝납니다.'}
      </Text>
    </View>
  );
}

function parseResults(text: string): ScriptedResult[] | string {
  try {
    return readScriptedResults(JSON.parse(text));
  } catch {
    return 'JSON이 아닙니다';
  }
}

const styles = StyleSheet.create({
  section: { borderTopWidth: 1, borderTopColor: '#eee', paddingTop: 12, gap: 10 },
  title: { fontSize: 15, fontWeight: '700', color: '#1f1f1f' },
  badge: {
    alignSelf: 'flex-start',
    fontSize: 13,
    color: '#555',
    backgroundColor: '#f1f3f4',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeListening: { color: 'white', backgroundColor: '#d93025', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  group: { gap: 6 },
  label: { fontSize: 13, color: '#333' },
  note: { fontSize: 12, color: '#666' },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: { borderWidth: 1, borderColor: '#bbb', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  optionSelected: { backgroundColor: '#1a73e8', borderColor: '#1a73e8' },
  optionText: { fontSize: 12, color: '#333' },
  optionTextSelected: { color: 'white', fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
  results: { minHeight: 80, fontFamily: 'monospace', fontSize: 12 },
  inputInvalid: { borderColor: '#d93025', backgroundColor: '#fdecea' },
});
