/*
 * Shows and sets what the simulated link client answers, and opens the app as a referral link
 * would. The latest parameters, the start delay and the short-link answer come from the device's
 * referral settings; of these, the short-link answer is the one that can be changed here. Session
 * events take another path: the typed JSON is parsed, checked and delivered as a simulator event,
 * and one outcome line tells how it went.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, OptionButton, panelStyles } from '../panelControls';
import { simulatedDevice } from '../../device/simulatedDevice';
import { deliverSimulatorEvent } from '../../device/simulatorEvents';
import { parseReferralEvent, referralEventKind, type ShortLinkSetting } from '../../device/referral/referralSettings';

/**
 * Stays the same function between renders, so React does not subscribe again each time.
 */
const subscribe = (listener: () => void) => simulatedDevice.subscribe(listener);
/**
 * Returns the settings' own object; building a new one here would look like a change to React on
 * each check.
 */
const referral = () => simulatedDevice.current().settings.referral;

const exampleParameters = JSON.stringify({ '+clicked_branch_link': true, tellnumber: '01012345678' });

/** The device panel's controls of the link client: its answers, and session events as referral links deliver them. */
export function ReferralControls() {
  const { latestParameters, startDelayMs, shortLink } = useSyncExternalStore(subscribe, referral);
  const [parameters, setParameters] = useState(exampleParameters);
  const [outcome, setOutcome] = useState('');

  // Both buttons end here, one with params and the other with an error. The check runs before the
  // delivery as its argument, so a body that it refuses by throwing is not delivered.
  const send = (body: unknown) => {
    try {
      const delivered = deliverSimulatorEvent({ kind: referralEventKind, payload: parseReferralEvent(body) });
      // The delivery returns a count, and zero is not an exception: the event was valid but
      // nothing took it. It therefore gets its own text, apart from the failures caught below.
      setOutcome(delivered === 0 ? '앱이 아직 받을 준비가 안 됐습니다.' : '보냈습니다.');
    } catch (failure) {
      setOutcome(`보내지 못했습니다: ${(failure as Error).message}`);
    }
  };
  // Handles text that is not JSON with its own message, before anything is sent. This step checks
  // syntax alone: a text such as 5 parses and goes on, and the shape of the parameters is left to
  // parseReferralEvent.
  const sendParameters = () => {
    let params: unknown;
    try {
      params = JSON.parse(parameters);
    } catch {
      setOutcome('보내지 못했습니다: 파라미터는 JSON 객체여야 합니다.');
      return;
    }
    send({ params });
  };

  return (
    <View style={styles.controls}>
      <Text style={panelStyles.label}>최근 추천 파라미터 (latest referring parameters)</Text>
      <Text style={panelStyles.value} testID="sim-referral-latest">
        {JSON.stringify(latestParameters)}
      </Text>
      <Text style={panelStyles.note} testID="sim-referral-start-delay">
        링크 클라이언트 시작 시간: {startDelayMs} ms (SIM_DEVICE의 referral.startDelayMs, 앱을 시작할 때마다)
      </Text>

      <ShortLinkChoice setting={shortLink} />

      <Text style={panelStyles.label}>추천 링크로 앱 열기: 세션 이벤트의 파라미터 (JSON)</Text>
      <TextInput
        value={parameters}
        onChangeText={setParameters}
        autoCapitalize="none"
        multiline
        accessibilityLabel="세션 이벤트의 파라미터"
        testID="sim-referral-params"
        style={[panelStyles.input, styles.codeInput]}
      />
      <View style={panelStyles.buttons}>
        <Button label="링크로 앱 열기" onPress={sendParameters} testID="sim-referral-open" />
        <Button
          label="세션 오류 보내기"
          onPress={() => send({ error: 'simulated session error' })}
          testID="sim-referral-error"
        />
      </View>
      {outcome !== '' && (
        <Text style={panelStyles.note} testID="sim-referral-outcome">
          {outcome}
        </Text>
      )}
    </View>
  );
}

/**
 * The chosen kind and its text live in the device settings. Local state serves the two kinds that
 * carry a text, so that each gets its last text back when it is chosen again.
 */
function ShortLinkChoice({ setting }: { setting: ShortLinkSetting }) {
  // What the other kinds answer when chosen again; the field of the chosen kind shows the device's own value.
  const [url, setUrl] = useState('https://velmo.sim.app.link/fixed');
  const [message, setMessage] = useState('Trouble creating a URL.');
  const choose = (shortLink: ShortLinkSetting) => simulatedDevice.setReferral({ shortLink });
  // Rebuilt on each render, so the link and failure options carry the remembered texts and
  // pressing one can pass its value straight to the device.
  const options: { label: string; value: ShortLinkSetting; testID: string }[] = [
    { label: '새 링크', value: { kind: 'new-link' }, testID: 'sim-short-link-new' },
    { label: '이 링크', value: { kind: 'link', url }, testID: 'sim-short-link-fixed' },
    { label: '실패', value: { kind: 'failure', message }, testID: 'sim-short-link-failure' },
  ];
  return (
    <View style={styles.controls}>
      <Text style={panelStyles.label}>짧은 링크 요청의 답 (short link)</Text>
      <View style={panelStyles.buttons} accessibilityRole="radiogroup" accessibilityLabel="짧은 링크 요청의 답">
        {options.map((option) => {
          // Compared by kind alone, because the text in the option may be older than the one on
          // the device.
          const selected = option.value.kind === setting.kind;
          return (
            <OptionButton
              key={option.testID}
              label={option.label}
              selected={selected}
              onPress={() => {
                // The fields write to the device and not to the local state, so the selected
                // option may hold an outdated text. Pressing it again would put that old text over
                // what the user has typed.
                if (selected) return;
                // Remembers the text of the kind being left before the device drops it. For
                // example, edit the link, choose the failure and then the link again: the edited
                // link returns. The order relative to choose is harmless to the new value, since
                // option.value belongs to another kind.
                if (setting.kind === 'link') setUrl(setting.url);
                if (setting.kind === 'failure') setMessage(setting.message);
                choose(option.value);
              }}
              accessibilityLabel={`짧은 링크: ${option.label}`}
              testID={option.testID}
            />
          );
        })}
      </View>
      {setting.kind === 'link' && (
        <TextInput
          value={setting.url}
          onChangeText={(text) => choose({ kind: 'link', url: text })}
          autoCapitalize="none"
          accessibilityLabel="짧은 링크 요청이 받는 링크"
          testID="sim-short-link-url"
          style={[panelStyles.input, styles.codeInput]}
        />
      )}
      {setting.kind === 'failure' && (
        <TextInput
          value={setting.message}
          onChangeText={(text) => choose({ kind: 'failure', message: text })}
          accessibilityLabel="짧은 링크 실패 메시지"
          testID="sim-short-link-message"
          style={[panelStyles.input, styles.codeInput]}
        />
      )}
    </View>
  );
}

/**
 * The parameter, link and failure-message inputs share codeInput, which is applied after the
 * panel's own input style and so wins where they overlap.
 */
const styles = StyleSheet.create({
  controls: { gap: 8 },
  codeInput: { fontSize: 13, fontFamily: 'monospace' },
});
