/*
 * Sets how the simulated speech recognizer behaves and shows whether it is listening. Two sources
 * feed the section: the device's speech settings, which the controls change through setSpeech, and
 * the scripted engine, which supplies the listening state. The script of results is edited as JSON
 * text, and the device receives it whenever the text reads as a valid list.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Choice, panelStyles, Section, SwitchRow, TextField } from '../panelControls';
import { simulatedDevice } from '../../device/simulatedDevice';
import { scriptedSpeechEngine } from '../../device/speech/scriptedSpeechEngine';
import {
  readScriptedResults,
  type ScriptedResult,
  type SpeechSettings,
  type StartError,
  startErrors,
} from '../../device/speech/speechSettings';

/**
 * Adds a value for success to the start errors. The settings have no such value: they store null
 * for it, and the choice below translates both ways.
 */
type StartAnswer = 'ok' | StartError;

const startAnswers: readonly StartAnswer[] = ['ok', ...startErrors];
/**
 * Object.fromEntries loses the key names in its type, so the cast restores them. It holds because
 * the keys come from startAnswers, which lists 'ok' and the start errors.
 */
const startAnswerLabels = Object.fromEntries(
  startAnswers.map((answer) => [answer, answer === 'ok' ? '시작됨' : `오류: ${answer}`]),
) as Record<StartAnswer, string>;

const subscribeDevice = (listener: () => void) => simulatedDevice.subscribe(listener);
const currentSpeech = () => simulatedDevice.speech;
/**
 * The engine has its own subscription, because listening starts and stops without any setting
 * being changed.
 */
const subscribeListening = (listener: () => void) => scriptedSpeechEngine.subscribe(listener);
const currentListening = () => scriptedSpeechEngine.listening;

const setSpeech = (change: Partial<SpeechSettings>) => simulatedDevice.setSpeech(change);

/** The device panel's speech recognizer: whether the phone listens now, and what it answers and hears. */
export function SpeechSection() {
  const speech = useSyncExternalStore(subscribeDevice, currentSpeech);
  const listening = useSyncExternalStore(subscribeListening, currentListening);
  return (
    <Section title="음성 인식 (Speech)">
      <Text
        style={[styles.badge, listening && styles.badgeListening]}
        testID="sim-speech-listening"
        accessibilityLiveRegion="polite"
      >
        {listening ? '🎙 듣는 중 (listening)' : '듣고 있지 않음'}
      </Text>
      <SwitchRow
        label="음성 인식 있음"
        value={speech.available}
        onChange={(available) => setSpeech({ available })}
        testID="sim-speech-available"
      />
      <Choice
        label="듣기 시작 (start)"
        values={startAnswers}
        labels={startAnswerLabels}
        value={speech.startError ?? 'ok'}
        onChange={(answer) => setSpeech({ startError: answer === 'ok' ? null : answer })}
        testIDPrefix="sim-speech-start-"
      />
      <TextField
        label="기기 언어 (locale, 비우면 없음)"
        value={speech.locale ?? ''}
        onChange={(text) => setSpeech({ locale: text.trim() === '' ? null : text.trim() })}
        testID="sim-speech-locale"
      />
      <ResultsInput results={speech.results} />
      <SwitchRow
        label="매번 같은 결과 (끄면 다음 한 번만)"
        value={speech.repeat}
        onChange={(repeat) => setSpeech({ repeat })}
        testID="sim-speech-repeat"
      />
      <SwitchRow
        label="브라우저의 음성 인식으로 듣기 (마이크)"
        value={speech.browser}
        onChange={(browser) => setSpeech({ browser })}
        testID="sim-speech-browser"
      />
      <Text style={panelStyles.note}>
        켜면 위의 대본 대신 데스크톱 브라우저(Chrome 등)가 마이크로 듣습니다. 브라우저에 음성 인식이 없으면 speakinit이
        실패한 것처럼 됩니다.
      </Text>
    </Section>
  );
}

/** One result a line. */
function resultsText(results: readonly ScriptedResult[]): string {
  // Without this case an empty list would come out as brackets around a blank line.
  if (results.length === 0) return '[]';
  return `[\n${results.map((result) => `  ${JSON.stringify(result)}`).join(',\n')}\n]`;
}

/** Keeps what the user types; the device takes it once it reads as a list of results. */
function ResultsInput({ results }: { results: readonly ScriptedResult[] }) {
  // The draft is the text as typed, so spacing and unfinished JSON survive a render.
  const [draft, setDraft] = useState(() => resultsText(results));
  // Parsed on each render to decide what to show. Lists are compared through resultsText and not
  // as typed, so a draft of "[ ]" counts as equal to an empty list and keeps its space. If the
  // draft holds one result and the device's list has since become empty, the field shows "[]".
  const parsed = parseResults(draft);
  // A change made elsewhere (the preset, a capture that used the script up) replaces a valid draft.
  const shown =
    typeof parsed === 'string' || resultsText(parsed) === resultsText(results) ? draft : resultsText(results);
  return (
    <>
      <TextField
        label="다음 캡처가 듣는 말 (JSON 목록)"
        value={shown}
        onChange={(text) => {
          setDraft(text);
          const reading = parseResults(text);
          // A string here is a complaint, not a list. The device then keeps its last valid script
          // while the user goes on typing.
          if (typeof reading !== 'string') setSpeech({ results: reading });
        }}
        multiline
        invalid={typeof parsed === 'string'}
        testID="sim-speech-results"
      />
      <Text style={panelStyles.note}>
        {typeof parsed === 'string'
          ? `읽을 수 없음: ${parsed}`
          : '각 항목: {"afterMs": 시작 후 ms, "words": "말", "final": true|false}. 빈 목록 []: 아무것도 인식하지 못함. final 결과에서 듣기가 끝납니다.'}
      </Text>
    </>
  );
}

/**
 * Returns the list, or a string saying why the text cannot be used; callers tell them apart with
 * typeof. JSON of the wrong shape can bring its own explanation from readScriptedResults, while
 * text that does not parse gets the general message below.
 */
function parseResults(text: string): ScriptedResult[] | string {
  try {
    return readScriptedResults(JSON.parse(text));
  } catch {
    return 'JSON이 아닙니다';
  }
}

/**
 * The listening style follows the base badge in the style array, so its colours replace the grey
 * ones while the engine listens.
 */
const styles = StyleSheet.create({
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
});
