/*
 * Sets how the simulated push service answers the app and sends hand-written push messages to it.
 * Two stores feed the section: the device settings, which the controls change through setPush, and
 * the push service's own state, which is displayed here. The composer keeps its message in local
 * state, checks it when the send button is pressed and hands it over as a simulator event, showing
 * any failure under the button.
 */
import { useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { Button, Choice, panelStyles, Section, SwitchRow, TextField } from '../panelControls';
import { simulatedDevice } from '../../device/simulatedDevice';
import { deliverSimulatorEvent } from '../../device/simulatorEvents';
import { parsePushDelivery, type PushArrival, pushArrivals, pushEventKind } from '../../device/push/pushDelivery';
import {
  type PushAuthorizationStatus,
  pushAuthorizationStatuses,
  tokenDelayLimitMs,
} from '../../device/push/pushSettings';
import type { SimulatedPush } from '../../device/push/simulatedPush';

/**
 * Typed by the status union, so a new status without a label is a type error.
 */
const statusLabels: Record<PushAuthorizationStatus, string> = {
  authorized: '허용',
  denied: '거부',
  provisional: '임시 허용',
  'not-determined': '정하지 않음',
};

const arrivalLabels: Record<PushArrival, string> = {
  foreground: '앱 사용 중 도착',
  opened: '백그라운드에서 알림으로 앱 열기',
  launch: '다음 시작을 알림으로 (재시작 후)',
};

/**
 * Module-level functions keep their identity between renders, which spares React a new
 * subscription on each one.
 */
const subscribeDevice = (listener: () => void) => simulatedDevice.subscribe(listener);
/**
 * Must return the same object until a setting changes, because React compares snapshots by
 * identity.
 */
const currentSettings = () => simulatedDevice.current().settings;

/** The simulated push service: its answers to the app, and push messages sent to the phone. */
export function PushSection({ push }: { push: SimulatedPush }) {
  const settings = useSyncExternalStore(subscribeDevice, currentSettings);
  // This is the service's live state, apart from the settings above: the token the app has been
  // given may differ from the one typed below for the device to give.
  const { issuedToken, channels, defaultIcon, launchPending } = useSyncExternalStore(push.subscribe, push.current);
  // The delay is edited as text, so that a half-typed or invalid entry can stay in the field. The
  // initializer runs on the first render; after that the field shows the draft, not the stored
  // number.
  const [delayDraft, setDelayDraft] = useState(() => String(settings.push.tokenDelayMs));
  const delayValid = readDelay(delayDraft) !== null;

  return (
    <Section title="푸시 (Push)">
      <Text style={panelStyles.help}>
        Firebase 대신 시뮬레이션된 푸시입니다. 앱이 받은 토큰과 알림 권한의 답을 정하고, 아래에서 푸시 메시지를 보냅니다
        (POST /__sim/push 와 같습니다).
      </Text>
      <View style={panelStyles.choice}>
        <Text style={panelStyles.label}>앱이 받은 토큰</Text>
        <Text style={panelStyles.value} testID="sim-push-issued-token" selectable>
          {issuedToken ?? '(아직 없음)'}
        </Text>
      </View>
      <TextField
        label="기기가 줄 토큰 (빈 칸: 토큰 없음)"
        value={settings.push.token ?? ''}
        onChange={(token) => simulatedDevice.setPush({ token: token.trim() === '' ? null : token.trim() })}
        testID="sim-push-token"
      />
      <TextField
        label="토큰이 오기까지 (ms)"
        value={delayDraft}
        invalid={!delayValid}
        onChange={(text) => {
          // The draft is stored first and whatever it says, so the field follows the typing. The
          // device keeps its last valid delay while the text is invalid.
          setDelayDraft(text);
          const tokenDelayMs = readDelay(text);
          if (tokenDelayMs !== null) simulatedDevice.setPush({ tokenDelayMs });
        }}
        testID="sim-push-token-delay"
      />
      <Choice
        label="알림 권한 요청에 대한 사용자의 답"
        values={pushAuthorizationStatuses}
        labels={statusLabels}
        value={settings.push.permissionAnswer}
        onChange={(permissionAnswer) => simulatedDevice.setPush({ permissionAnswer })}
        testIDPrefix="sim-push-permission-answer-"
      />
      <Text style={panelStyles.note} testID="sim-push-channels">
        {`알림 채널: ${channels.length === 0 ? '(없음)' : channels.join(', ')} · 기본 아이콘: ${defaultIcon ?? '(설정 전)'}`}
      </Text>
      <MessageComposer push={push} />
      {launchPending && (
        <Text style={panelStyles.note} testID="sim-push-launch-pending">
          다음 시작의 알림 메시지가 기다립니다: 앱을 재시작하세요.
        </Text>
      )}
    </Section>
  );
}

/**
 * Holds the message being written. Title, body and the Android switch keep their values while the
 * notification is switched off; they are just left out of what is sent.
 */
function MessageComposer({ push }: { push: SimulatedPush }) {
  const [title, setTitle] = useState('알림 제목');
  const [body, setBody] = useState('알림 내용');
  const [data, setData] = useState('{"rout": "notice", "argument": "1"}');
  const [hasNotification, setHasNotification] = useState(true);
  const [android, setAndroid] = useState(true);
  const [messageId, setMessageId] = useState('sim-message-1');
  const [arrival, setArrival] = useState<PushArrival>('foreground');
  const [problem, setProblem] = useState<string | null>(null);

  // Sends in three stages: parse the data text, build the message, then check and deliver it. A
  // failure at any stage sets the problem text and leaves the message id as it was, so the same
  // message can be corrected and sent again.
  const send = () => {
    let parsedData: unknown;
    try {
      // A blank field counts as an empty object, since JSON.parse would throw on an empty string.
      parsedData = JSON.parse(data.trim() === '' ? '{}' : data);
    } catch {
      setProblem('data is not JSON');
      return;
    }
    // A blank id becomes null, meaning no id, and other ids are trimmed. A null notification makes
    // a data-only message, so the Android switch matters only while the notification is on.
    const message = {
      arrival,
      messageId: messageId.trim() === '' ? null : messageId.trim(),
      data: parsedData,
      notification: hasNotification ? { title, body, android } : null,
    };
    try {
      // The result is not used: the call stands here for what it throws, so that a malformed
      // message stops before delivery and its reason reaches the catch below. The payload sent is
      // the message as built above.
      parsePushDelivery(message);
      deliverSimulatorEvent({ kind: pushEventKind, payload: message });
      setProblem(null);
      // Advances the id after a delivery that did not throw, so that the next send is a new
      // message and not a repeat of the last one. A blank id stays blank.
      setMessageId((id) => nextMessageId(id));
    } catch (failure) {
      setProblem(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>푸시 메시지 보내기</Text>
      <SwitchRow
        label="알림 있음 (없으면 데이터만)"
        value={hasNotification}
        onChange={setHasNotification}
        testID="sim-push-has-notification"
      />
      <SwitchRow label="알림의 Android 부분 있음" value={android} onChange={setAndroid} testID="sim-push-android" />
      <TextField label="제목 (title)" value={title} onChange={setTitle} testID="sim-push-title" />
      <TextField label="내용 (body)" value={body} onChange={setBody} testID="sim-push-body" />
      <TextField label="데이터 (JSON, 텍스트 값)" value={data} onChange={setData} testID="sim-push-data" multiline />
      <TextField
        label="메시지 id (빈 칸: 없음)"
        value={messageId}
        onChange={setMessageId}
        testID="sim-push-message-id"
      />
      <Choice<PushArrival>
        label="도착 방식"
        values={pushArrivals}
        labels={arrivalLabels}
        value={arrival}
        onChange={setArrival}
        testIDPrefix="sim-push-arrival-"
      />
      <View style={panelStyles.buttons}>
        <Button label="보내기" onPress={send} testID="sim-push-send" />
      </View>
      {problem !== null && (
        <Text style={panelStyles.note} testID="sim-push-error">
          {problem}
        </Text>
      )}
    </View>
  );
}

/** "sim-message-1" → "sim-message-2"; an id without a trailing number keeps its text and gets "-2". */
function nextMessageId(id: string): string {
  // The lazy prefix leaves the whole run of trailing digits to the second group: "sim-message-19"
  // splits into "sim-message-" and "19" and becomes "sim-message-20". A greedy prefix would leave
  // just "9" and give "sim-message-110".
  const match = /^(.*?)(\d+)$/.exec(id);
  if (match === null) return id.trim() === '' ? id : `${id}-2`;
  return `${match[1]}${Number(match[2]) + 1}`;
}

/** Whole milliseconds within the push client's limit; null for anything else. */
function readDelay(text: string): number | null {
  const trimmed = text.trim();
  // The digit test comes first because Number alone would read an empty text as 0 and accept "1e3"
  // or "-5". With it, " 250 " gives 250, while "2.5" and an empty field give null. The limit
  // itself is allowed.
  return /^\d+$/.test(trimmed) && Number(trimmed) <= tokenDelayLimitMs ? Number(trimmed) : null;
}
