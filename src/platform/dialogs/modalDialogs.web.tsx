import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { simulatedBackKey } from '../backKey/backKey.web';
import { dialogAnswers } from '../../../sim/device/dialogAnswers';
import { DialogCard } from './DialogCard';
import { dismissDialog, type OpenDialog, useOpenDialogs } from './dialogStore';

export { modalDialogs } from './dialogStore';

/**
 * In the simulator the dialogs cover the app inside the phone's screen, not the browser window, so the panels and
 * the phone's back key stay usable; the back key dismisses the newest dialog.
 */
export function DialogHost() {
  const dialogs = useOpenDialogs();
  const newest = dialogs.at(-1);
  useEffect(() => {
    if (newest === undefined) return;
    return simulatedBackKey.subscribe(() => {
      dismissDialog(newest);
      return true;
    });
  }, [newest]);
  return dialogs.map((dialog: OpenDialog) => (
    <View key={dialog.id} style={styles.layer} testID="dialog" role="dialog" aria-label={dialog.title}>
      <DialogCard dialog={dialog} onAnswer={dialogAnswers.report} />
    </View>
  ));
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 100 },
});
