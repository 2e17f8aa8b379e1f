import branch from 'react-native-branch';

import type { DeepLinkClient } from './deepLink';

/** The native module rejects its own failures with a code in its own namespace ("RNBranch::Error", …). */
function clientFailureMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith('RNBranch::')) return undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * Branch on react-native-branch. The session starts natively, with the SDK's logging off: the lifecycle listeners
 * of @config-plugins/react-native-branch start it when the app's activity resumes and again when a link reaches
 * the running app. The library has no initialise call in JavaScript; its first subscriber receives the session
 * that started the app.
 */
export const branchDeepLinkClient: DeepLinkClient = {
  async initialize() {},

  subscribe(listener) {
    return branch.subscribe({
      onOpenComplete: ({ error, params }) => {
        if (typeof error === 'string' && error !== '') listener.onError(error);
        else listener.onSession(params ?? {});
      },
    });
  },

  async latestReferringParameters() {
    return (await branch.getLatestReferringParams()) ?? {};
  },

  async createShortLink(content, properties) {
    const { canonicalIdentifier, title, contentDescription, customMetadata } = content;
    const object = await branch.createBranchUniversalObject(canonicalIdentifier, {
      ...(title === undefined ? {} : { title }),
      ...(contentDescription === undefined ? {} : { contentDescription }),
      contentMetadata: { customMetadata: { ...customMetadata } },
    });
    try {
      const { url } = await object.generateShortUrl({ ...properties });
      return { ok: true, url: typeof url === 'string' ? url : '' };
    } catch (failure) {
      const message = clientFailureMessage(failure);
      if (message === undefined) throw failure;
      return { ok: false, message };
    } finally {
      object.release();
    }
  },
};
