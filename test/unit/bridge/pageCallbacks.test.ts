import { sendGetPage, sendGetSpeech, sendSetRecommender } from '../../../src/bridge/pageCallbacks';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeWebViewController } from '../../fakes/webView';

/** Runs the evaluated scripts against page functions that record what they receive. */
function runInPage(controller: FakeWebViewController): unknown[][] {
  const received: unknown[][] = [];
  const record =
    (name: string) =>
    (...values: unknown[]) =>
      received.push([name, ...values]);
  for (const call of controller.calls) {
    if (call.kind !== 'evaluate') continue;
    new Function('getSpeech', 'setrecommender', 'getpage', call.source)(
      record('getSpeech'),
      record('setrecommender'),
      record('getpage'),
    );
  }
  return received;
}

const tricky = [
  'say "hi"',
  "it's",
  'back\\slash\\"',
  'line\nfeed\r\nreturn',
  'sep\u2028ara\u2029tors',
  '");alert(1);("',
  "');alert(1);//",
  '',
  '한국어 </script>',
  'lone \ud800 and \udfff surrogates',
  'tab\tnul\u0000del\u007f',
];

describe('page callbacks', () => {
  it('build the fixed templates', () => {
    const controller = new FakeWebViewController();
    sendGetSpeech(controller, 'a"b\\c');
    sendSetRecommender(controller, '', '40961358', '');
    sendGetPage(controller, 'it\'s "main"\n');
    sendGetSpeech(controller, 'a\u2028b\u2029c\rd');
    expect(controller.calls).toEqual([
      { kind: 'evaluate', source: 'javascript:getSpeech("a\\"b\\\\c");' },
      { kind: 'evaluate', source: 'javascript:setrecommender("","40961358","");' },
      { kind: 'evaluate', source: "javascript:getpage('it\\'s \"main\"\\u000a');" },
      { kind: 'evaluate', source: 'javascript:getSpeech("a\\u2028b\\u2029c\\u000dd");' },
    ]);
  });

  it.each<[value: string, written: string]>([
    ['é', 'é'],
    ['°×', '°×'],
    ['\u007f', '\u007f'],
    ['한', '한'],
    ['\ud83d\ude97', '\ud83d\ude97'],
    ['\ud800', '\\ud800'],
    ['\udfffa', '\\udfffa'],
    ['\t', '\\u0009'],
  ])('write %j as %j: only lone surrogates, separators and controls become escapes', (value, written) => {
    const controller = new FakeWebViewController();
    sendGetSpeech(controller, value);
    sendGetPage(controller, value);
    expect(controller.calls).toEqual([
      { kind: 'evaluate', source: `javascript:getSpeech("${written}");` },
      { kind: 'evaluate', source: `javascript:getpage('${written}');` },
    ]);
    expect(controller.calls.every((call) => call.kind === 'evaluate' && call.source.isWellFormed())).toBe(true);
  });

  it.each(tricky)('deliver %j exactly, in the order sent', (value) => {
    const controller = new FakeWebViewController();
    sendGetSpeech(controller, value);
    sendSetRecommender(controller, value, '40961358', value);
    sendGetPage(controller, value);
    expect(runInPage(controller)).toEqual([
      ['getSpeech', value],
      ['setrecommender', value, '40961358', value],
      ['getpage', value],
    ]);
  });

  it('are dropped while the main web view does not exist, and not delivered once it does', () => {
    const state = new _VelmoWebViewState(createTestRuntime(), {
      initBranch: async () => {},
      getLastParameters: async () => {},
    });
    sendGetSpeech(state.webViewController, 'early words');
    sendGetPage(state.webViewController, 'sub');
    const controller = new FakeWebViewController();
    state.onCreated(controller);
    sendGetPage(state.webViewController, 'later');
    expect(runInPage(controller)).toEqual([['getpage', 'later']]);
  });

  it('are not evaluated into a page that may not use the bridge', () => {
    const controller = new FakeWebViewController();
    controller.trusted = false;
    sendGetSpeech(controller, 'words');
    sendSetRecommender(controller, '', '40961358', '');
    sendGetPage(controller, 'main');
    expect(controller.calls).toEqual([]);
  });
});
