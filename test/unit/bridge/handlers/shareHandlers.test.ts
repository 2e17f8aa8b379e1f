import { shareHandlers } from '../../../../src/bridge/handlers/shareHandlers';
import type { ShortLinkAnswer } from '../../../../src/platform/deepLink/deepLink';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../../fakes/fakePlatform';
import { FakeWebViewController } from '../../../fakes/webView';

type Handler = 'share' | 'shareNew' | 'getrecommender';

function setUp() {
  const runtime = createTestRuntime({ settings: { referralCanonicalIdentifier: 'velmo/test-referral' } });
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const controller = new FakeWebViewController();
  state.webViewController = controller;
  const handlers = shareHandlers(state);
  const call = (name: Handler, ...args: unknown[]) => Promise.resolve(handlers[name](args));
  const { console, share, deepLink } = runtime.platform;
  return { call, lines: console.lines, sheet: share, deepLink, controller };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('share', () => {
  it('completes at once and shows the message text, a line feed and the address, with the subject', async () => {
    const { call, sheet } = setUp();
    await expect(call('share', 'a|b|c|d|e')).resolves.toBeUndefined();
    expect(sheet.shown).toEqual([{ text: 'b\nc', subject: 'a' }]);
  });

  it('lets calls overlap: a second sheet opens while the first one is still open', async () => {
    const { call, sheet } = setUp();
    await call('share', 's1|t1|u1|');
    await call('share', 's2|t2|u2|');
    expect(sheet.shown.map((content) => content.subject)).toEqual(['s1', 's2']);
  });
});

describe('share and shareNew with a packed argument they cannot use', () => {
  it.each<[handler: 'share' | 'shareNew', args: unknown[], lines: string[]]>([
    ['share', ['a|b|c'], []],
    ['share', [], []],
    ['shareNew', ['a|b|c'], ['args : [a|b|c]']],
    ['shareNew', [42], ['args : [42]']],
  ])('%s %j fails the call; nothing is shared', async (handler, args, lines) => {
    const { call, sheet, deepLink, lines: written } = setUp();
    await expect(call(handler, ...args)).rejects.toThrow(handler);
    await flush();
    expect(sheet.shown).toEqual([]);
    expect(deepLink.linkRequests).toEqual([]);
    expect(written).toEqual(lines);
  });
});

describe('shareNew', () => {
  it('makes a referral link that carries the number and shares heading, text and link without a subject', async () => {
    const { call, sheet, deepLink, lines } = setUp();
    deepLink.shortLink = { ok: true, url: 'https://velmo.app.link/L' };
    await expect(call('shareNew', 'a|b|c|01012345678')).resolves.toBeUndefined();
    await flush();
    expect(lines).toEqual([
      'args : [a|b|c|01012345678]',
      'tellNumber : 01012345678',
      'Generated Branch link: https://velmo.app.link/L',
    ]);
    expect(deepLink.linkRequests).toEqual([
      {
        content: {
          canonicalIdentifier: 'velmo/test-referral',
          title: 'a',
          contentDescription: 'b',
          customMetadata: { tellnumber: '01012345678' },
        },
        properties: { feature: 'sharing', channel: 'app_share', campaign: 'user_referral' },
      },
    ]);
    expect(sheet.shown).toEqual([{ text: 'a\nb\n\nhttps://velmo.app.link/L' }]);
  });

  it('leaves out an empty heading and message from the content; the text still has their lines', async () => {
    const { call, sheet, deepLink } = setUp();
    await call('shareNew', '||c|N');
    await flush();
    expect(deepLink.linkRequests[0]?.content).toEqual({
      canonicalIdentifier: 'velmo/test-referral',
      customMetadata: { tellnumber: 'N' },
    });
    expect(sheet.shown).toEqual([{ text: '\n\n\nhttps://velmo.app.link/abc' }]);
  });

  it.each<[why: string, answer: ShortLinkAnswer | Error, line: string]>([
    [
      'the client reports a failure',
      { ok: false, message: 'Trouble creating a URL.' },
      'Error : Trouble creating a URL.',
    ],
    ['the client cannot be reached', new Error('RNBranch is null'), 'Error generating Branch link: RNBranch is null'],
    [
      'the client reports success without a link',
      { ok: true, url: '' },
      'Error generating Branch link: the link client reported success without a link',
    ],
  ])('shares nothing when %s', async (_why, answer, line) => {
    const { call, sheet, deepLink, lines } = setUp();
    deepLink.shortLink = answer;
    await expect(call('shareNew', 'a|b|c|N')).resolves.toBeUndefined();
    await flush();
    expect(lines.slice(2)).toEqual([line, 'Failed to generate Branch link']);
    expect(sheet.shown).toEqual([]);
  });
});

describe('getrecommender', () => {
  it('completes with nothing and hands the page the empty text, the site code and the empty text, every time', async () => {
    const { call, controller } = setUp();
    await expect(call('getrecommender')).resolves.toBeUndefined();
    await call('getrecommender');
    expect(controller.calls).toEqual([
      { kind: 'evaluate', source: 'javascript:setrecommender("","40961358","");' },
      { kind: 'evaluate', source: 'javascript:setrecommender("","40961358","");' },
    ]);
  });
});
