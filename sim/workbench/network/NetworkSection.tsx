/*
 * Picks the simulated network's profile or a custom latency and rates. The selected profile and
 * the figures line come from networkStatus, not from what was typed, so they change once the new
 * conditions are reported there. Each choice or press of the apply button goes through send, which
 * checks the request locally with readNetworkRequest before passing it on. Refusals from the check
 * and failures of the request end up in the same problem line.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type NetworkConditions,
  networkProfileLabels,
  networkProfiles,
  readNetworkRequest,
} from '../../device/network/networkConditions';
import { networkStatus, requestNetworkConditions } from '../../device/network/networkStatus';
import { Button, Choice, panelStyles, Section, TextField } from '../panelControls';

/**
 * Kept as strings so that half-typed or wrong input stays in the field; reading converts it when a
 * request is built.
 */
type CustomDraft = { latencyMs: string; downloadKbps: string; uploadKbps: string };

/**
 * These test ids share the "sim-network-" prefix with the profile buttons, so none may match a
 * profile's name.
 */
const customFields: readonly { key: keyof CustomDraft; label: string; testID: string }[] = [
  { key: 'latencyMs', label: '지연 (ms)', testID: 'sim-network-latency' },
  { key: 'downloadKbps', label: '받기 (kbit/s)', testID: 'sim-network-download' },
  { key: 'uploadKbps', label: '보내기 (kbit/s)', testID: 'sim-network-upload' },
];

/** A number as typed; an empty field is the default (none for a rate), anything else is passed on to be refused. */
function reading(text: string, empty: number | null): unknown {
  // With an empty value of null, a blank field gives null, " 300 " gives 300, and "3s" stays the
  // string "3s", which the request check can then name in its refusal.
  const trimmed = text.trim();
  if (trimmed === '') return empty;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : trimmed;
}

/** The network of the service's requests through the simulator, as the server applies it. */
export function NetworkSection() {
  const conditions = useSyncExternalStore(networkStatus.subscribe, networkStatus.current);
  // The user's draft, independent of the conditions in force: picking another profile leaves it
  // untouched, ready to be applied later.
  const [custom, setCustom] = useState<CustomDraft>({ latencyMs: '3000', downloadKbps: '', uploadKbps: '' });
  const [problem, setProblem] = useState<string | null>(null);

  const send = (request: unknown) => {
    const problems: string[] = [];
    // A null result means refused, with the reasons collected in problems; nothing is sent in that
    // case.
    if (readNetworkRequest(request, '', problems) === null) {
      setProblem(problems.join('; '));
      return;
    }
    // The resolved value goes straight into the problem state, so null clears an earlier message
    // and a string is shown. A rejection is shown as text as well.
    requestNetworkConditions(request).then(setProblem, (failure: unknown) => setProblem(String(failure)));
  };
  // The initial draft becomes a latency of 3000 with null for both rates, which means no limit. An
  // empty latency becomes 0.
  const customRequest = (draft: CustomDraft) => ({
    profile: 'custom',
    latencyMs: reading(draft.latencyMs, 0),
    downloadKbps: reading(draft.downloadKbps, null),
    uploadKbps: reading(draft.uploadKbps, null),
  });
  // Makes the change handler for one field. The spread keeps the other two as they were.
  const field = (key: keyof CustomDraft) => (text: string) => setCustom({ ...custom, [key]: text });

  return (
    <Section title="네트워크 (Network)">
      <Choice
        label="서비스 요청이 지나는 네트워크"
        values={networkProfiles}
        labels={networkProfileLabels}
        value={conditions.profile}
        onChange={(profile) => {
          // The other profiles are sent by name alone; custom sends whatever the three fields hold
          // now, so choosing it has the same effect as the apply button.
          if (profile !== 'custom') send({ profile });
          else send(customRequest(custom));
        }}
        testIDPrefix="sim-network-"
      />
      <Text style={panelStyles.note} testID="sim-network-figures">
        {conditions.profile === 'offline' ? '요청마다 연결이 끊깁니다 (연결 끊김 장애처럼).' : figures(conditions)}
      </Text>
      <View style={styles.custom}>
        {customFields.map(({ key, label, testID }) => (
          <View key={key} style={styles.field}>
            <TextField label={label} value={custom[key]} onChange={field(key)} testID={testID} />
          </View>
        ))}
      </View>
      <View style={panelStyles.row}>
        <Text style={panelStyles.note}>빈 칸: 지연 없음, 제한 없음</Text>
        <Button label="사용자 설정 적용" onPress={() => send(customRequest(custom))} testID="sim-network-apply" />
      </View>
      {problem !== null && (
        <Text style={styles.problem} testID="sim-network-problem">
          {problem}
        </Text>
      )}
      <Text style={panelStyles.note}>
        시뮬레이터를 거치는 서비스의 요청만 느려집니다. 앱 자신의 파일(폰 안에 있는 것)과 페이지가 다른 출처로 바로
        보내는 요청은 그대로입니다. 서버 장애(/__sim/fault)는 이와 따로 적용됩니다.
      </Text>
    </Section>
  );
}

/**
 * A latency of 3000 with both rates null reads "지연 3000 ms · 받기 제한 없음 · 보내기 제한 없음". A rate of 0
 * would be printed as a number, since null alone stands for no limit.
 */
function figures(conditions: NetworkConditions): string {
  const rate = (kbps: number | null) => (kbps === null ? '제한 없음' : `${kbps} kbit/s`);
  return `지연 ${conditions.latencyMs} ms · 받기 ${rate(conditions.downloadKbps)} · 보내기 ${rate(conditions.uploadKbps)}`;
}

const styles = StyleSheet.create({
  custom: { flexDirection: 'row', gap: 8 },
  field: { flex: 1 },
  problem: { fontSize: 12, color: '#d93025' },
});
