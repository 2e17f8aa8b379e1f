/*
 * Draws the controls that decide how the simulated phone answers about its number and its phone
 * permission. The section keeps no state of its own: it renders the phone settings read from the
 * device store, and each control writes a patch of one field back through setPhone. The error
 * switch and the two error fields share one nullable object, so the fields are on screen only
 * while an error is set.
 */
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { Choice, panelStyles, Section, SwitchRow, TextField } from '../panelControls';
import { simulatedDevice } from '../../device/simulatedDevice';
import { type PhonePermissionStatus, phonePermissionStatuses } from '../../device/phone/phoneSettings';

/**
 * The Record type asks for a label for each status, so adding a status to the union fails type
 * checking here until it gets one. Both permission choices use this map.
 */
const statusLabels: Record<PhonePermissionStatus, string> = {
  granted: '허용',
  denied: '거부 (다시 물음)',
  'permanently-denied': '영구 거부',
  restricted: '제한됨',
  limited: '일부만',
  provisional: '임시',
};

/**
 * Defined once at module level because useSyncExternalStore subscribes again whenever it is given
 * a different subscribe function.
 */
const subscribe = (listener: () => void) => simulatedDevice.subscribe(listener);
const currentPhone = () => simulatedDevice.current().settings.phone;

/** The phone's own number and the phone permission, as the phone-number channel answers them. */
export function PhoneSection() {
  const phone = useSyncExternalStore(subscribe, currentPhone);
  // A const of its own, so that the null check below still narrows it inside the onChange
  // closures. They spread it to change one half of the error and keep the other; an emptied
  // message is stored as null and shown as an empty field.
  const { error } = phone;
  return (
    <Section title="전화번호 (Phone number)">
      <TextField
        label="폰의 번호 (채널이 답하는 그대로)"
        value={phone.number}
        onChange={(number) => simulatedDevice.setPhone({ number })}
        testID="sim-phone-number"
      />
      <SwitchRow
        label="번호 대신 플랫폼 오류로 답함"
        value={error !== null}
        onChange={(on) =>
          simulatedDevice.setPhone({ error: on ? { code: 'UNAVAILABLE', message: 'No phone number' } : null })
        }
        testID="sim-phone-error"
      />
      {error !== null && (
        <>
          <TextField
            label="오류 코드"
            value={error.code}
            invalid={error.code === ''}
            onChange={(code) => simulatedDevice.setPhone({ error: { ...error, code } })}
            testID="sim-phone-error-code"
          />
          <TextField
            label="오류 메시지 (빈 칸: 메시지 없음)"
            value={error.message ?? ''}
            onChange={(message) =>
              simulatedDevice.setPhone({ error: { ...error, message: message === '' ? null : message } })
            }
            testID="sim-phone-error-message"
          />
        </>
      )}
      <Choice
        label="앱의 전화 권한 (지금)"
        values={phonePermissionStatuses}
        labels={statusLabels}
        value={phone.permission}
        onChange={(permission) => simulatedDevice.setPhone({ permission })}
        testIDPrefix="sim-phone-permission-"
      />
      <Choice
        label="권한 요청에 대한 사용자의 답"
        values={phonePermissionStatuses}
        labels={statusLabels}
        value={phone.permissionAnswer}
        onChange={(permissionAnswer) => simulatedDevice.setPhone({ permissionAnswer })}
        testIDPrefix="sim-phone-permission-answer-"
      />
      <Text style={panelStyles.note}>권한이 없으면 번호 읽기는 PERMISSION_DENIED 오류로 답합니다.</Text>
    </Section>
  );
}
