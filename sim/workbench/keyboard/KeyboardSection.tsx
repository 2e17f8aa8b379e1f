/*
 * Lets the user raise and lower the simulated keyboard and edit its settings. Two stores feed it:
 * simulatedKeyboard for the present state and height, and simulatedDevice for the settings.
 * Changes go out through show, hide and setKeyboard, and the display follows when the stores
 * notify. HeightField adds a local draft for text that isn't yet an acceptable height.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import {
  isKeyboardHeight,
  type KeyboardSettings,
  maxKeyboardHeight,
  minKeyboardHeight,
} from '../../device/keyboard/keyboardSettings';
import { simulatedKeyboard } from '../../device/keyboard/simulatedKeyboardService';
import { simulatedDevice } from '../../device/simulatedDevice';
import { Button, panelStyles, Section, SwitchRow, TextField } from '../panelControls';
import { useKeepsPageFocus } from './keepsPageFocus';

/**
 * Defined outside the component to keep its identity: useSyncExternalStore subscribes afresh
 * whenever it is given a new function.
 */
const subscribeDevice = (listener: () => void) => simulatedDevice.subscribe(listener);
const currentSettings = () => simulatedDevice.keyboard;

/** The device panel's soft keyboard: whether it is up, its heights, whether a focus raises it, and by hand. */
export function KeyboardSection() {
  const settings = useSyncExternalStore(subscribeDevice, currentSettings);
  const { shown, height } = useSyncExternalStore(simulatedKeyboard.subscribe, simulatedKeyboard.current);
  // Wraps just the two buttons, so pressing them leaves a page's text field focused, while the
  // switch and the height fields below still take focus normally.
  const buttons = useRef<View>(null);
  useKeepsPageFocus(buttons);
  return (
    <Section title="키보드 (Soft keyboard)">
      <Text style={panelStyles.value} testID="sim-keyboard-state" accessibilityLiveRegion="polite">
        {shown ? `올라옴 (shown, ${height} dp)` : '내려감 (hidden)'}
      </Text>
      <View style={panelStyles.buttons} ref={buttons}>
        <Button label="키보드 올리기" onPress={() => simulatedKeyboard.show()} testID="sim-keyboard-show" />
        <Button label="키보드 내리기" onPress={() => simulatedKeyboard.hide()} testID="sim-keyboard-hide" />
      </View>
      <SwitchRow
        label="입력란에 포커스가 가면 올라옴"
        value={settings.showsOnFocus}
        onChange={(showsOnFocus) => simulatedDevice.setKeyboard({ showsOnFocus })}
        testID="sim-keyboard-on-focus"
      />
      <HeightField label="높이, 세로 (portrait, dp)" side="portraitHeight" settings={settings} />
      <HeightField label="높이, 가로 (landscape, dp)" side="landscapeHeight" settings={settings} />
      <Text style={panelStyles.note}>
        다른 출처(origin)의 프레임 안 입력란(다른 곳에서 읽은 결제 페이지 등)은 브라우저가 시뮬레이터에 보여 주지 않으니
        위의 단추로 올리고 내리세요. 입력은 데스크톱 키보드로 합니다.
      </Text>
    </Section>
  );
}

function HeightField(props: {
  label: string;
  /**
   * The settings that hold a height, which leaves out the showsOnFocus flag.
   */
  side: keyof Omit<KeyboardSettings, 'showsOnFocus'>;
  settings: KeyboardSettings;
}) {
  // null means the field shows the stored setting. A string is text that isKeyboardHeight refused,
  // kept so the user can go on typing.
  const [draft, setDraft] = useState<string | null>(null);
  const text = draft ?? String(props.settings[props.side]);
  // Text that isn't a number becomes NaN and an empty field becomes 0; isKeyboardHeight decides on
  // both.
  const height = Number(text);
  return (
    <TextField
      label={`${props.label}, ${minKeyboardHeight}–${maxKeyboardHeight}`}
      value={text}
      invalid={!isKeyboardHeight(height)}
      onChange={(value) => {
        const next = Number(value);
        if (isKeyboardHeight(next)) {
          // Only an accepted height reaches the device. Clearing the draft then makes the field
          // follow the setting again, including changes made elsewhere.
          simulatedDevice.setKeyboard({ [props.side]: next });
          setDraft(null);
        } else {
          // The stored height stays as it was, and the field is marked invalid until the text is
          // acceptable.
          setDraft(value);
        }
      }}
      testID={props.side === 'portraitHeight' ? 'sim-keyboard-height-portrait' : 'sim-keyboard-height-landscape'}
    />
  );
}
