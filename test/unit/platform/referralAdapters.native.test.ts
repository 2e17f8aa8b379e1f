import branch from 'react-native-branch';
import { Share } from 'react-native';

import { BranchLinkSession } from '../../../src/deeplink/linkSession';
import { branchDeepLinkClient } from '../../../src/platform/deepLink/deepLink.native';
import type { LinkContent } from '../../../src/platform/deepLink/deepLink';
import { systemShareSheet } from '../../../src/platform/share/shareSheet.native';
import { FakeConsole } from '../../fakes/console';
import { MemoryPreferences } from '../../fakes/preferences';

const properties = { feature: 'sharing', channel: 'app_share', campaign: 'user_referral' };

function universalObject(generateShortUrl: () => Promise<unknown>) {
  const object = { ident: 'buo-1', generateShortUrl: jest.fn(generateShortUrl), release: jest.fn() };
  jest.mocked(branch.createBranchUniversalObject).mockResolvedValueOnce(object as never);
  return object;
}

const failure = (code: string | undefined, message: string) => Object.assign(new Error(message), { code });

describe('Branch short links', () => {
  it.each<[why: string, content: LinkContent, options: object]>([
    [
      'with title and description',
      {
        canonicalIdentifier: 'velmo/referral',
        title: 'a',
        contentDescription: 'b',
        customMetadata: { tellnumber: 'N' },
      },
      { title: 'a', contentDescription: 'b', contentMetadata: { customMetadata: { tellnumber: 'N' } } },
    ],
    [
      'without them',
      { canonicalIdentifier: 'velmo/referral', customMetadata: { tellnumber: 'N' } },
      { contentMetadata: { customMetadata: { tellnumber: 'N' } } },
    ],
  ])('makes the content %s and asks for the link with only the given properties', async (_why, content, options) => {
    const object = universalObject(async () => ({ url: 'https://velmo.app.link/x' }));
    await expect(branchDeepLinkClient.createShortLink(content, properties)).resolves.toEqual({
      ok: true,
      url: 'https://velmo.app.link/x',
    });
    expect(branch.createBranchUniversalObject).toHaveBeenLastCalledWith('velmo/referral', options);
    expect(object.generateShortUrl).toHaveBeenCalledWith(properties);
    expect(object.release).toHaveBeenCalled();
  });

  const content: LinkContent = { canonicalIdentifier: 'velmo/referral', customMetadata: { tellnumber: 'N' } };

  it.each<[why: string, rejection: Error, answer: object]>([
    [
      'its generic failure',
      failure('RNBranch::Error', 'Trouble creating a URL.'),
      { ok: false, message: 'Trouble creating a URL.' },
    ],
    ['a duplicate alias', failure('RNBranch::Error::DuplicateResourceError', 'taken'), { ok: false, message: 'taken' }],
  ])("answers the client's own failure, %s, as a failure with its message", async (_why, rejection, answer) => {
    const object = universalObject(async () => Promise.reject(rejection));
    await expect(branchDeepLinkClient.createShortLink(content, properties)).resolves.toEqual(answer);
    expect(object.release).toHaveBeenCalled();
  });

  it('rejects with any other failure', async () => {
    universalObject(async () => Promise.reject(new TypeError('RNBranch.generateShortUrl is not a function')));
    await expect(branchDeepLinkClient.createShortLink(content, properties)).rejects.toThrow(TypeError);
  });

  it('answers success without a link as an empty link', async () => {
    universalObject(async () => ({}));
    await expect(branchDeepLinkClient.createShortLink(content, properties)).resolves.toEqual({ ok: true, url: '' });
  });
});

describe('Branch session stream', () => {
  it.each<[why: string, event: object, sessions: unknown[], errors: string[]]>([
    [
      'parameters go to the session handler',
      { params: { tellnumber: 'N' }, error: null, uri: 'x' },
      [{ tellnumber: 'N' }],
      [],
    ],
    [
      'an error goes to the error handler',
      { params: {}, error: 'Trouble reaching the Branch servers', uri: undefined },
      [],
      ['Trouble reaching the Branch servers'],
    ],
  ])('%s', (_why, event, sessions, errors) => {
    const listener = { onSession: jest.fn(), onError: jest.fn() };
    branchDeepLinkClient.subscribe(listener);
    const { onOpenComplete } = jest.mocked(branch.subscribe).mock.lastCall?.[0] as { onOpenComplete(e: object): void };
    onOpenComplete(event);
    expect(listener.onSession.mock.calls.map(([parameters]) => parameters)).toEqual(sessions);
    expect(listener.onError.mock.calls.map(([message]) => message)).toEqual(errors);
  });
});

describe('deferred referral link', () => {
  it('stores the recommender of a link opened before the app was installed, from the latest referring parameters', async () => {
    const preferences = new MemoryPreferences();
    const session = new BranchLinkSession(branchDeepLinkClient, new FakeConsole(), {
      prefs: preferences.open(),
      requestRender: () => {},
    });
    await session.initBranch();
    const { onOpenComplete } = jest.mocked(branch.subscribe).mock.lastCall?.[0] as { onOpenComplete(e: object): void };
    // The first session after the install: the SDK matched the link clicked before it.
    const referral = { '+clicked_branch_link': true, '+is_first_session': true, tellnumber: '01098765432' };
    jest.mocked(branch.getLatestReferringParams).mockResolvedValueOnce(referral as never);
    onOpenComplete({ params: referral, error: null, uri: undefined });
    await new Promise((resolve) => setImmediate(resolve));
    expect(preferences.values.get('recommender')).toBe('01098765432');
  });
});

describe('share sheet', () => {
  it.each<[why: string, content: { text: string; subject?: string }, shared: object]>([
    ['a subject as the title', { text: 'b\nc', subject: 'a' }, { message: 'b\nc', title: 'a' }],
    ['no title without a subject', { text: 'a\nb\n\nL' }, { message: 'a\nb\n\nL' }],
  ])('passes %s', async (_why, content, shared) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(systemShareSheet.show(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(shared);
  });
});
