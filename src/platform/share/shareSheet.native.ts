import { Share } from 'react-native';

import type { ShareSheet } from './shareSheet';

/**
 * React Native's Share: the text as the shared text, the subject as its subject. On Android it resolves as soon as
 * the chooser is shown and always as shared: the phone does not tell what the user chose.
 */
export const systemShareSheet: ShareSheet = {
  async show({ text, subject }) {
    const { action } = await Share.share(subject === undefined ? { message: text } : { message: text, title: subject });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
