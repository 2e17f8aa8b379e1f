import { Modal } from 'react-native';

import { DialogCard } from './DialogCard';
import { dismissDialog, useOpenDialogs } from './dialogStore';

export { modalDialogs } from './dialogStore';

/** On the phone each dialog is a React Native Modal over the whole screen; the back key dismisses it. */
export function DialogHost() {
  return useOpenDialogs().map((dialog) => (
    <Modal
      key={dialog.id}
      testID="dialog"
      transparent
      animationType="fade"
      onRequestClose={() => dismissDialog(dialog)}
    >
      <DialogCard dialog={dialog} />
    </Modal>
  ));
}
