/*
 * Controls the size and orientation of the simulated screen and the user agent of its web view.
 * The two halves work differently: size changes go straight into the screenSettings store and come
 * back through its subscription, while the user agent lives on the server and is read and written
 * by request. In both, unfinished typing stays in a local draft, so that it does not reach the
 * store or the server too early.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, OptionButton, panelStyles, Section, SwitchRow } from '../panelControls';
import { userAgentPath } from '../../device/screen/userAgentPath';
import {
  isScreenSide,
  maxScreenSide,
  minScreenSide,
  screenPresets,
  screenSettings,
} from '../../device/screen/screenSettings';

/**
 * The server's reply, told apart by the presence of the error key rather than by a tag field.
 */
type UserAgentAnswer = { userAgent: string | null; initial: string | null } | { error: string };

/**
 * Used for the React keys and test ids of the presets, so two presets of equal size would collide.
 */
const sizeId = (width: number, height: number) => `${width}x${height}`;

/** The phone's screen as the page sees it, and the user agent of its web view: what DevTools' device mode sets. */
export function ScreenSection() {
  return (
    <Section title="화면과 사용자 에이전트 (Screen, user agent)">
      <ScreenSizeControls />
      <UserAgentField />
    </Section>
  );
}

function ScreenSizeControls() {
  const settings = useSyncExternalStore(screenSettings.subscribe, screenSettings.current);
  // The match is derived from the stored size, not remembered, so a size set from elsewhere also
  // highlights its preset. It looks at width and height alone; landscape is a separate flag.
  const preset = screenPresets.find(({ width, height }) => width === settings.width && height === settings.height);
  // Records that the user asked for the custom fields. It starts true when the stored size matches
  // no preset.
  const [customShown, setCustomShown] = useState(preset === undefined);
  // The fields also show for any size without a preset, whatever the flag says. The flag matters
  // for the other case: typing a custom size that happens to equal a preset does not close the
  // fields under the user's hands.
  const custom = customShown || preset === undefined;
  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>화면 크기 (세로, CSS 픽셀)</Text>
      <View style={panelStyles.options} accessibilityRole="radiogroup" accessibilityLabel="화면 크기">
        {screenPresets.map(({ width, height }) => (
          <OptionButton
            key={sizeId(width, height)}
            label={`${width} × ${height}`}
            selected={!custom && preset?.width === width && preset.height === height}
            onPress={() => {
              // The flag must be cleared too, or the custom fields would stay open and the preset
              // would not appear selected.
              setCustomShown(false);
              screenSettings.setSize({ width, height });
            }}
            accessibilityLabel={`화면 크기: ${width} × ${height}`}
            testID={`sim-screen-${sizeId(width, height)}`}
          />
        ))}
        <OptionButton
          label="직접 입력"
          selected={custom}
          onPress={() => setCustomShown(true)}
          accessibilityLabel="화면 크기: 직접 입력"
          testID="sim-screen-custom"
        />
      </View>
      {custom && (
        <View style={styles.sides}>
          <SideInput label="너비 (width)" value={settings.width} side="width" testID="sim-screen-width" />
          <SideInput label="높이 (height)" value={settings.height} side="height" testID="sim-screen-height" />
        </View>
      )}
      <SwitchRow
        label="가로 화면 (landscape)"
        value={settings.landscape}
        onChange={(landscape) => screenSettings.setLandscape(landscape)}
        testID="sim-screen-landscape"
      />
      <Text style={panelStyles.note}>
        페이지는 이 크기를 뷰포트로 봅니다 (innerWidth, 미디어 쿼리). 폰은 창의 높이에 맞게 줄여서 그립니다.
      </Text>
    </View>
  );
}

/** Keeps what the user types; the screen takes it once it is a whole number in range. */
function SideInput(props: { label: string; value: number; side: 'width' | 'height'; testID: string }) {
  // Seeded from the stored value when the field appears; later changes to that value are handled
  // by the comparison below.
  const [draft, setDraft] = useState(String(props.value));
  const parsed = Number(draft.trim());
  const valid = isScreenSide(parsed);
  // A valid draft has already been stored by onChangeText, so if it differs from the stored value,
  // the value was changed elsewhere and is shown instead. With the draft "390" and a stored 412,
  // the field shows 412. An invalid draft stays visible and is marked, while the screen keeps its
  // last valid side.
  const shown = valid && parsed !== props.value ? String(props.value) : draft;
  return (
    <View style={styles.side}>
      <Text style={panelStyles.label}>{props.label}</Text>
      <TextInput
        value={shown}
        onChangeText={(text) => {
          setDraft(text);
          const value = Number(text.trim());
          if (!isScreenSide(value)) return;
          // The other side is read from the store at the moment of typing, so the change replaces
          // one side and keeps the current value of the other.
          const { width, height } = screenSettings.current();
          screenSettings.setSize(props.side === 'width' ? { width: value, height } : { width, height: value });
        }}
        inputMode="numeric"
        accessibilityLabel={`${props.label}, ${minScreenSide}–${maxScreenSide}`}
        testID={props.testID}
        style={[panelStyles.input, !valid && panelStyles.inputInvalid]}
      />
    </View>
  );
}

/**
 * One helper for both directions: without a body it reads the user agent, with one it sets it. A
 * userAgent of null is still a body and therefore a POST.
 */
async function userAgentRequest(body?: { userAgent: string | null }): Promise<UserAgentAnswer> {
  // The no-store mode keeps the browser from answering out of its HTTP cache, which could show a
  // value from before the last change.
  const response = await fetch(userAgentPath, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
  });
  // The HTTP status is not consulted: a refusal is recognised by the error key in the body. A
  // reply that is not JSON rejects here and ends in the caller's catch.
  return (await response.json()) as UserAgentAnswer;
}

/** The server's user agent: the header the service receives and what the page reads in navigator.userAgent. */
function UserAgentField() {
  const [current, setCurrent] = useState<string | null>(null);
  // Null means the field is untouched and shows the server's value. An empty string is a real
  // draft, so clearing the field does not bring the old value back.
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [applied, setApplied] = useState(false);

  // Takes a reply from the first load or from a change. On an error the draft is left alone so
  // that it can be corrected; on success it is dropped, and the field shows what the server says
  // it now uses.
  const answer = (reply: UserAgentAnswer) => {
    if ('error' in reply) {
      setProblem(reply.error);
      return;
    }
    setProblem(null);
    setCurrent(reply.userAgent);
    setDraft(null);
  };
  // Sending null is the reset button's request. Refusals arrive as replies and go through answer,
  // while network and parsing failures go through the catch; both end in the problem text.
  const send = (userAgent: string | null) =>
    userAgentRequest({ userAgent })
      .then((reply) => {
        answer(reply);
        // Set here and not in answer, so that the first load does not claim that something was
        // applied.
        if (!('error' in reply)) setApplied(true);
      })
      .catch((failure: unknown) => setProblem(String(failure)));

  // The empty dependency list makes this a load on mount; without it each reply would set state,
  // render and fetch again.
  useEffect(() => {
    userAgentRequest()
      .then(answer)
      .catch((failure: unknown) => setProblem(String(failure)));
  }, []);

  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>사용자 에이전트 (User-Agent)</Text>
      <TextInput
        value={draft ?? current ?? ''}
        onChangeText={setDraft}
        onSubmitEditing={() => void send(draft ?? current)}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="브라우저의 것 (the browser's own)"
        accessibilityLabel="사용자 에이전트"
        testID="sim-user-agent"
        style={[panelStyles.input, styles.userAgent, problem !== null && panelStyles.inputInvalid]}
      />
      <View style={panelStyles.buttons}>
        <Button label="적용" onPress={() => void send(draft ?? current)} testID="sim-user-agent-apply" />
        <Button label="기본값 (폰의 웹뷰)" onPress={() => void send(null)} testID="sim-user-agent-reset" />
      </View>
      {problem !== null && (
        <Text style={styles.problem} testID="sim-user-agent-problem">
          {problem}
        </Text>
      )}
      <Text style={panelStyles.note}>
        {applied
          ? '적용했습니다: 다음 요청부터 이 값을 보냅니다. 페이지를 새로 고치면 페이지도 이 값을 봅니다.'
          : '시뮬레이터의 서버가 서비스에 User-Agent 헤더로 보내고, 페이지는 navigator.userAgent로 봅니다. 모든 탭에 같습니다.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sides: { flexDirection: 'row', gap: 12 },
  side: { flex: 1, gap: 4 },
  userAgent: { fontFamily: 'monospace', fontSize: 12 },
  problem: { fontSize: 13, color: '#d93025', fontWeight: '600' },
});
