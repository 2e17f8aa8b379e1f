/*
 * Renders the controls for a simulated phone and the log of what the app made it do. The shared
 * state lives in simulatedDevice: components read slices of it through useSyncExternalStore and
 * write back through its setters, so a change comes round again as new props. The two text inputs
 * add a local draft on top, because half-typed text often has no matching device value. They work
 * out at render time whether the draft or the device's value is shown, with no effect that copies
 * one into the other.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { RenderProcessFault } from './faults/RenderProcessFault';
import { KeyboardSection } from './keyboard/KeyboardSection';
import { Button, Choice, panelStyles, Section, SwitchRow } from './panelControls';
import { NetworkSection } from './network/NetworkSection';
import { PhoneSection } from './phone/PhoneSection';
import { PresetStatusNotice } from './PresetStatusNotice';
import { PushSection } from './push/PushSection';
import { simulatedPush } from '../device/push/simulatedPushService';
import {
  coordinateLimits,
  type DeviceLocation,
  isCoordinateWithin,
  type LocationPermission,
  locationPermissions,
  normalizeSchemes,
  simulatedDevice,
} from '../device/simulatedDevice';
import { ReferralControls } from './referral/ReferralControls';
import { ScreenSection } from './screen/ScreenSection';
import { devicePanelWidth } from './screen/workspaceLayout';
import { SpeechSection } from './speech/SpeechSection';

/**
 * Typed as a Record over LocationPermission, so a state added to that type fails to compile until
 * it has a label here. Both the current permission and the answer to a request use these labels.
 */
const permissionLabels: Record<LocationPermission, string> = {
  denied: '거부 (다시 물음)',
  'denied-forever': '영구 거부',
  granted: '허용',
  'granted-in-part': '대략적 위치만',
};

/**
 * Defined once at module level because useSyncExternalStore subscribes again whenever it is handed
 * a different function. The arrow also keeps the call a method call on simulatedDevice.
 */
const subscribe = (listener: () => void) => simulatedDevice.subscribe(listener);
// Each part reads its own slice: a new activity entry re-renders the record alone.
const currentSettings = () => simulatedDevice.current().settings;
/**
 * React compares snapshots by identity, so a reader is spared a render only while the store hands
 * back the same object for a slice that did not change. Building a new object or array in one of
 * these getters would make React see a change at every check.
 */
const currentPreset = () => simulatedDevice.current().preset;
const currentActivity = () => simulatedDevice.current().activity;

/** The simulated phone's controls and the record of what the app made it do. */
export function DevicePanel() {
  const settings = useSyncExternalStore(subscribe, currentSettings);
  // Needed only by the notice under the title; the preset's values reach the controls through the
  // settings.
  const preset = useSyncExternalStore(subscribe, currentPreset);
  // The tel switch and SchemesInput both edit canOpenSchemes. With ['sms'] in force, switching tel
  // on sends ['sms', 'tel'], and the text field then follows the list the device holds.
  const { location, canOpenSchemes, installedApps } = settings;
  // Each control passes just the field it changes, for example { latitude: null } when that input
  // is emptied.
  const setLocation = (change: Partial<DeviceLocation>) => simulatedDevice.setLocation(change);

  return (
    <View style={styles.panel} testID="sim-device-panel">
      <Text style={styles.title}>기기 패널 (Device)</Text>
      <Text style={panelStyles.help}>
        왼쪽 폰의 기기입니다. 앱이 기기에 시킨 일은 기록에 남고, 기기가 앱에 어떻게 답할지는 아래에서 정합니다. 앱을
        다시 시작하면 기기 설정은 처음 값으로 돌아갑니다.
      </Text>
      <PresetStatusNotice preset={preset} />

      <Section title="기기 기록 (Activity)">
        <ActivityLog />
      </Section>

      <ScreenSection />
      <NetworkSection />
      <KeyboardSection />

      <Section title="위치 (Location)">
        <SwitchRow
          label="위치 서비스 켜짐"
          value={location.serviceEnabled}
          onChange={(serviceEnabled) => setLocation({ serviceEnabled })}
          testID="sim-location-service"
        />
        <SwitchRow
          label="켜 달라는 요청에 사용자가 켬"
          value={location.turnsOnWhenAsked}
          onChange={(turnsOnWhenAsked) => setLocation({ turnsOnWhenAsked })}
          testID="sim-location-turns-on"
        />
        <Choice
          label="앱의 위치 권한 (지금)"
          values={locationPermissions}
          labels={permissionLabels}
          value={location.permission}
          onChange={(permission) => setLocation({ permission })}
          testIDPrefix="sim-permission-"
        />
        <Choice
          label="권한 요청에 대한 사용자의 답"
          values={locationPermissions}
          labels={permissionLabels}
          value={location.permissionAnswer}
          onChange={(permissionAnswer) => setLocation({ permissionAnswer })}
          testIDPrefix="sim-permission-answer-"
        />
        <View style={styles.coordinates}>
          <CoordinateInput
            label="위도 (latitude)"
            limit={coordinateLimits.latitude}
            value={location.latitude}
            onChange={(latitude) => setLocation({ latitude })}
            testID="sim-latitude"
          />
          <CoordinateInput
            label="경도 (longitude)"
            limit={coordinateLimits.longitude}
            value={location.longitude}
            onChange={(longitude) => setLocation({ longitude })}
            testID="sim-longitude"
          />
        </View>
        <Text style={panelStyles.note}>빈 칸: 위치 읽기가 그 값 없이 답합니다.</Text>
      </Section>

      <Section title="다른 앱으로 열기 (Outside apps)">
        <SwitchRow
          label="전화 앱 있음 (tel)"
          value={canOpenSchemes.includes('tel')}
          onChange={(on) =>
            simulatedDevice.setCanOpenSchemes(
              on ? [...canOpenSchemes, 'tel'] : canOpenSchemes.filter((s) => s !== 'tel'),
            )
          }
          testID="sim-can-open-tel"
        />
        <SchemesInput schemes={canOpenSchemes} />
        <Text style={panelStyles.note} testID="sim-installed-apps">
          설치된 앱 (installedApps, SIM_DEVICE):{' '}
          {installedApps.length === 0
            ? '없음'
            : installedApps.map((app) => `${app.package} (${app.schemes.join(', ') || '-'})`).join(', ')}
        </Text>
      </Section>

      <SpeechSection />
      <PushSection push={simulatedPush} />
      <PhoneSection />

      <Section title="추천 링크 (Referral)">
        <ReferralControls />
      </Section>

      <Section title="앱 (App)">
        <Text style={panelStyles.note}>
          폰 위의 버튼: ⟳ 는 페이지만 다시 읽고, 앱 재시작은 앱을 다시 시작합니다. 다시 설치는 이 주소의 저장소(앱의
          설정과 페이지의 저장소)를 비워 다음 실행이 첫 실행이 됩니다.
        </Text>
        <RenderProcessFault />
      </Section>
    </View>
  );
}

/**
 * The reverse of readCoordinate for the values a device can hold: null becomes the empty text and
 * 37.5 becomes '37.5', so text made here reads back as the same value.
 */
function coordinateText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * Keeps what the user types; the device takes it once it reads as a number within the coordinate's limit, or as no
 * value when empty.
 */
function CoordinateInput(props: {
  label: string;
  /**
   * Handed to isCoordinateWithin, both to mark the input invalid and to decide whether a value is
   * reported.
   */
  limit: number;
  value: number | null;
  /**
   * Called with a number that passed the limit or with null for no value; text that cannot be read
   * is not reported.
   */
  onChange(value: number | null): void;
  testID: string;
}) {
  const { value } = props;
  const [draft, setDraft] = useState(() => coordinateText(value));
  // Three outcomes matter below: a number, null for blank text, and undefined for text that does
  // not read. If the user types '37.', it reads as 37 and equals the device's value, so the draft
  // stays and the point is not swallowed; showing String(37) instead would make decimals
  // impossible to type.
  const parsed = readCoordinate(draft, props.limit);
  // A change made elsewhere (the preset) replaces a draft that reads as another number.
  const shown = parsed === undefined || parsed === value ? draft : coordinateText(value);
  return (
    <View style={styles.coordinate}>
      <Text style={panelStyles.label}>{props.label}</Text>
      <TextInput
        value={shown}
        onChangeText={(text) => {
          // The draft is stored even when the text does not read, otherwise the field would refuse
          // the intermediate steps of typing.
          setDraft(text);
          // Reads the new text afresh, since parsed still belongs to the draft of the last render.
          const reading = readCoordinate(text, props.limit);
          // Compared with undefined rather than tested for truth, so that null and 0 both get
          // through. On undefined the device keeps its last accepted value while the input is
          // marked invalid.
          if (reading !== undefined) props.onChange(reading);
        }}
        inputMode="decimal"
        accessibilityLabel={props.label}
        testID={props.testID}
        style={[panelStyles.input, parsed === undefined && panelStyles.inputInvalid]}
      />
    </View>
  );
}

/** A number within the limit, null for an empty text, undefined for anything else. */
function readCoordinate(text: string, limit: number): number | null | undefined {
  const trimmed = text.trim();
  // Must come before the conversion: Number('') is 0, so an emptied field would otherwise set the
  // coordinate to 0 instead of removing it.
  if (trimmed === '') return null;
  // Number takes the whole text or nothing: '37.5x' gives NaN, where parseFloat would accept 37.5.
  const value = Number(trimmed);
  return isCoordinateWithin(limit)(value) ? value : undefined;
}

/**
 * Unlike a coordinate, a scheme list has no invalid state here, so every edit goes straight to the
 * device.
 */
function SchemesInput({ schemes }: { schemes: readonly string[] }) {
  // Only the first render uses this text; later changes to the list show through the comparison
  // below.
  const [draft, setDraft] = useState(() => schemes.join(', '));
  // A change made elsewhere (the tel switch, the preset) replaces the draft.
  const shown = sameSchemes(normalizeSchemes(splitSchemes(draft)), schemes) ? draft : schemes.join(', ');
  // The comparison puts the draft through normalizeSchemes first, because the text can hold more
  // than the list does, such as the comma just typed after 'tel'. The draft stays for as long as
  // it stands for the device's list, in the same order.
  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>다른 앱이 여는 스킴 (쉼표로 구분)</Text>
      <TextInput
        value={shown}
        onChangeText={(text) => {
          setDraft(text);
          // Passes the raw pieces, which may include an empty string while a separator is being
          // typed.
          simulatedDevice.setCanOpenSchemes(splitSchemes(text));
        }}
        autoCapitalize="none"
        accessibilityLabel="다른 앱이 여는 스킴"
        testID="sim-can-open-schemes"
        style={panelStyles.input}
      />
      <Text style={panelStyles.note}>
        목록에 없는 스킴의 주소는 열 수 없다고 답합니다. 예: tel, sms, mailto, intent
      </Text>
    </View>
  );
}

/**
 * A run of commas and white space counts as one separator: 'tel, sms' gives ['tel', 'sms']. A
 * separator at either end leaves an empty piece, so 'tel,' gives ['tel', ''], and an empty text
 * gives [''] rather than an empty list.
 */
function splitSchemes(text: string): string[] {
  return text.split(/[\s,]+/);
}

/**
 * Order counts. The length check is needed because every() walks only a: ['tel'] would otherwise
 * match ['tel', 'sms'].
 */
function sameSchemes(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((scheme, index) => scheme === b[index]);
}

/**
 * A component of its own so that its subscription to the record does not re-render the whole
 * panel. Entries appear in the order the store gives them, keyed by id. The time is the first
 * eight characters of toTimeString, the local HH:MM:SS.
 */
function ActivityLog() {
  const entries = useSyncExternalStore(subscribe, currentActivity);
  return (
    <View>
      <View style={panelStyles.row}>
        <Text style={panelStyles.note}>
          {entries.length === 0
            ? '아직 기록이 없습니다. 전화, 바깥 앱, 인앱 브라우저, 진동, 음성 인식이 여기에 나타납니다.'
            : '최근 것이 위에 있습니다.'}
        </Text>
        <Button label="지우기" onPress={() => simulatedDevice.clearActivity()} testID="sim-activity-clear" />
      </View>
      <View style={styles.log} testID="sim-activity-log" role="list" aria-label="기기 기록">
        {entries.map((entry) => (
          <View key={entry.id} style={styles.entry} role="listitem">
            <Text style={styles.time}>{entry.at.toTimeString().slice(0, 8)}</Text>
            <View style={styles.entryBody}>
              <Text style={styles.entryText} testID="sim-activity-entry">
                {entry.text}
              </Text>
              {entry.detail !== undefined && <Text style={panelStyles.note}>{entry.detail}</Text>}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The log's maxHeight makes a long record scroll within its own section instead of pushing the
 * controls below it down the panel.
 */
const styles = StyleSheet.create({
  panel: { width: devicePanelWidth, backgroundColor: 'white', borderRadius: 12, padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#1f1f1f' },
  coordinates: { flexDirection: 'row', gap: 12 },
  coordinate: { flex: 1, gap: 4 },
  log: { maxHeight: 200, overflow: 'scroll', gap: 4 },
  entry: { flexDirection: 'row', gap: 8, paddingVertical: 3, borderBottomWidth: 1, borderBottomColor: '#f1f1f1' },
  time: { fontSize: 12, color: '#888', fontFamily: 'monospace' },
  entryBody: { flex: 1 },
  entryText: { fontSize: 13, color: '#1f1f1f' },
});
