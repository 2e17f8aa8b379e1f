/*
 * Draws one button for each way the main web view can lose its rendering process. A press sends
 * the chosen payload through deliverSimulatorEvent under renderProcessGoneKind and keeps nothing
 * here, so what follows is up to whoever receives that event.
 */
import { Text, View } from 'react-native';

import { Button, panelStyles } from '../panelControls';
import { deliverSimulatorEvent } from '../../device/simulatorEvents';
import { type RenderProcessGone, renderProcessGoneKind } from '../../device/faults/renderProcessGone';

/**
 * The payloads differ only in didCrash. Each testID also serves as the button's React key, so it
 * has to stay unique in this list.
 */
const choices: readonly { label: string; payload: RenderProcessGone; testID: string }[] = [
  { label: '렌더러 충돌 (crash)', payload: { didCrash: true }, testID: 'sim-render-process-crash' },
  { label: '렌더러 종료 (killed)', payload: { didCrash: false }, testID: 'sim-render-process-killed' },
];

/** The device panel's controls that make the main web view lose its rendering process, as a phone's can. */
export function RenderProcessFault() {
  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>메인 웹뷰의 렌더링 프로세스 잃기 (Render process gone)</Text>
      <View style={panelStyles.buttons}>
        {choices.map(({ label, payload, testID }) => (
          <Button
            key={testID}
            label={label}
            onPress={() => deliverSimulatorEvent({ kind: renderProcessGoneKind, payload })}
            testID={testID}
          />
        ))}
      </View>
      <Text style={panelStyles.note}>
        웹뷰가 버려지고 새로 만들어집니다. 앱은 안내 페이지를 보이고 2초 뒤 마지막 주소를 다시 엽니다.
      </Text>
    </View>
  );
}
