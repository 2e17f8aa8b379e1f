import { maxKeptText } from '../../../../sim/inspector/keptValue';
import { InspectorRecorder } from '../../../../sim/inspector/inspectorRecorder';
import {
  maxSteps,
  pageAddress,
  reinstallMarkerKey,
  type ScriptStep,
  scriptedSink,
  SessionScript,
} from '../../../../sim/inspector/sessionScript';
import { sessionTestFile } from '../../../../sim/inspector/sessionTestExport';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A script behind the sink the core reports to, as the simulator connects them. */
function scripted() {
  const script = new SessionScript();
  return { script, sink: scriptedSink(new InspectorRecorder(), script, 'http://localhost:8080') };
}

describe('the session script', () => {
  it('records calls with the outcome they settle with, replays, evaluated callbacks and what reached the phone', () => {
    const { script, sink } = scripted();
    const settleGet = sink.callStarted('getData', ['page'], false);
    const settleSpeak = sink.callStarted('speak', [], false);
    sink.callStarted('getGps', [], true)({ ok: true, value: { lat: '1', lng: '2' } });
    sink.callStarted('webClose', [], false);
    script.pageCallback('getpage', ['sub'], null);
    script.pageCallback('getSpeech', ['강남역'], 'the page shown may not use the bridge');
    script.outside('push', { data: { rout: 'x' } });
    script.backPressed();
    settleGet({ ok: true, value: 'main' });
    settleSpeak({ ok: false, error: 'speakinit has not prepared the recognizer' });

    expect(script.current()).toEqual<ScriptStep[]>([
      { kind: 'call', name: 'getData', args: ['page'], outcome: { ok: true, value: 'main' } },
      {
        kind: 'call',
        name: 'speak',
        args: [],
        outcome: { ok: false, error: 'speakinit has not prepared the recognizer' },
      },
      { kind: 'replay', name: 'getGps', args: [] },
      { kind: 'call', name: 'webClose', args: [], outcome: null },
      { kind: 'callback', name: 'getpage', values: ['sub'] },
      { kind: 'push', request: { data: { rout: 'x' } } },
      { kind: 'back' },
    ]);
  });

  it('records what the developer did, the pages loaded (each once in a row) and the closing of the app', () => {
    const script = new SessionScript();
    const sink = scriptedSink(new InspectorRecorder(), script, 'http://localhost:8080');
    const entry = 'http://localhost:8080/mobile/40961358/Default.aspx?webViewType=1&app_status=init';
    sink.loadEvent('start', entry);
    sink.loadEvent('start', entry);
    sink.loadEvent('stop', entry);
    script.notificationTapped('배차 완료');
    script.backPressed();
    script.linkTapped({ css: '#link-sub' });
    sink.loadEvent('start', 'http://localhost:8080/mobile/40961358/Sub.aspx?webViewType=1&app_status=');
    sink.loadEvent('start', 'about:blank');
    sink.loadEvent('start', 'https://m.example.com/');
    script.addressEntered('Notice.aspx');
    script.dialogAnswered('예');
    script.backPressed();
    script.appClosed();

    expect(script.current()).toEqual<ScriptStep[]>([
      { kind: 'page', address: '/mobile/40961358/Default.aspx?webViewType=1' },
      { kind: 'notification-tap', title: '배차 완료' },
      { kind: 'back' },
      { kind: 'link', target: { css: '#link-sub' } },
      { kind: 'page', address: '/mobile/40961358/Sub.aspx?webViewType=1' },
      { kind: 'address-bar', address: 'Notice.aspx' },
      { kind: 'dialog-answer', button: '예' },
      { kind: 'back' },
      { kind: 'closed' },
    ]);
  });

  it('shares each call with the record: the record cuts long texts and errors, the script keeps an error whole, and a paused record still gives the script its calls', () => {
    const recorder = new InspectorRecorder();
    const script = new SessionScript();
    const sink = scriptedSink(recorder, script, 'http://localhost:8080');
    const long = 'x'.repeat(maxKeptText * 2);
    sink.callStarted('setData', [`page|${long}`], false)({ ok: true, value: null });
    sink.callStarted('getData', ['page'], false)({ ok: true, value: long });
    sink.callStarted('speak', [], false)({ ok: false, error: long });
    sink.callStarted('getGps', [], true)({ ok: true, value: { lat: '1', lng: '2' } });
    recorder.setPaused(true);
    const settleWhilePaused = sink.callStarted('webClose', [], false);
    settleWhilePaused({ ok: true, value: null });

    const cut = `${'x'.repeat(maxKeptText)}… (${long.length} characters)`;
    expect(
      recorder.current().entries.map((entry) => (entry.kind === 'call' ? [entry.args, entry.outcome] : [])),
    ).toEqual([
      [[`page|${'x'.repeat(maxKeptText - 5)}… (${long.length + 5} characters)`], { ok: true, value: null }],
      [['page'], { ok: true, value: cut }],
      [[], { ok: false, error: cut }],
      [[], { ok: true, value: { lat: '1', lng: '2' } }],
    ]);
    expect(script.current()).toEqual<ScriptStep[]>([
      {
        kind: 'call',
        name: 'setData',
        args: [`page|${'x'.repeat(maxKeptText - 5)}… (${long.length + 5} characters)`],
        outcome: { ok: true, value: null },
      },
      { kind: 'call', name: 'getData', args: ['page'], outcome: { ok: true, value: cut } },
      { kind: 'call', name: 'speak', args: [], outcome: { ok: false, error: long } },
      { kind: 'replay', name: 'getGps', args: [] },
      { kind: 'call', name: 'webClose', args: [], outcome: { ok: true, value: null } },
    ]);
  });

  it.each([
    ['http://localhost:8080/a/b?x=1&app_status=init&y=2#top', '/a/b?x=1&y=2'],
    ['http://localhost:8080/a?app_status=', '/a'],
    ['http://localhost:8081/a', null],
    ['about:srcdoc', null],
    ['not an address', null],
  ])('takes %s as the page %s', (url, address) => {
    expect(pageAddress(url, 'http://localhost:8080')).toBe(address);
  });

  it('keeps long arguments cut and only the newest steps', () => {
    const { script, sink } = scripted();
    sink.callStarted('setData', [`page|${'x'.repeat(maxKeptText * 2)}`], false);
    const [first] = script.current();
    expect(JSON.stringify(first).length).toBeLessThan(maxKeptText + 200);
    for (let index = 0; index < maxSteps * 2; index++) script.backPressed();
    expect(script.current().length).toBeLessThanOrEqual(maxSteps + maxSteps / 4);
  });

  it('outlives a restart or a reinstall in the session storage, which it marks, and starts again on a damaged copy', () => {
    const storage = memoryStorage();
    const { script: before, sink } = scripted();
    sink.callStarted('getData', ['page'], false)({ ok: true, value: 'main' });
    before.save(storage);

    const after = new SessionScript();
    after.restore(storage);
    expect(after.current()).toEqual([
      { kind: 'call', name: 'getData', args: ['page'], outcome: { ok: true, value: 'main' } },
      { kind: 'restart' },
    ]);
    expect(storage.items.size).toBe(0);

    before.save(storage);
    storage.setItem(reinstallMarkerKey, 'true');
    const reinstalled = new SessionScript();
    reinstalled.restore(storage);
    expect(reinstalled.current().at(-1)).toEqual({ kind: 'reinstall' });
    expect(storage.items.size).toBe(0);

    const fresh = new SessionScript();
    fresh.restore(storage);
    expect(fresh.current()).toEqual([]);
    storage.setItem('velmo-simulator-session-script', '{not json');
    fresh.restore(storage);
    expect(fresh.current()).toEqual([]);
  });
});

describe('the session as a test file', () => {
  it.each<{ step: ScriptStep; line: string }>([
    {
      step: { kind: 'call', name: 'getData', args: ['page'], outcome: { ok: true, value: 'main' } },
      line: 'expect(await phone.uncheckedCallHandler("getData", "page")).toEqual("main");',
    },
    {
      step: { kind: 'call', name: 'handlerFoo', args: [], outcome: { ok: true, value: undefined } },
      line: 'expect(await phone.uncheckedCallHandler("handlerFoo")).toEqual(null);',
    },
    {
      step: { kind: 'call', name: 'speak', args: [], outcome: { ok: false, error: 'not "ready"' } },
      line: 'await expect(phone.uncheckedCallHandler("speak")).rejects.toThrow("not \\"ready\\"");',
    },
    {
      step: { kind: 'call', name: 'webClose', args: [], outcome: null },
      line: 'void phone.uncheckedCallHandler("webClose").catch(() => undefined); // still pending when exported',
    },
    {
      step: { kind: 'replay', name: 'getData', args: ['page'] },
      line: 'await simulator.controls.replay({"name":"getData","args":["page"]});',
    },
    {
      step: { kind: 'callback', name: 'getSpeech', values: ['강남역'] },
      line: 'await phone.waitForCallback("getSpeech", ["강남역"]);',
    },
    {
      step: { kind: 'push', request: { arrival: 'opened' } },
      line: 'await simulator.controls.push({"arrival":"opened"});',
    },
    {
      step: { kind: 'referral', request: { error: 'offline' } },
      line: 'await simulator.controls.referral({"error":"offline"});',
    },
    {
      step: { kind: 'fault', request: { mode: 'no-answer', count: 2 } },
      line: 'await simulator.controls.setFault({"mode":"no-answer","count":2});',
    },
    {
      step: { kind: 'render-process-gone', request: { didCrash: false } },
      line: 'await simulator.controls.renderProcessGone({"didCrash":false});',
    },
    { step: { kind: 'notification-tap', title: '배차 완료' }, line: 'await phone.tapNotification("배차 완료");' },
    { step: { kind: 'notification-tap', title: null }, line: 'await phone.tapNotification();' },
    {
      step: { kind: 'link', target: { css: '#link-sub' } },
      line: 'await (await phone.webView()).locator("#link-sub").first().click();',
    },
    {
      step: { kind: 'link', target: { text: '자세히 "보기"' } },
      line: 'await (await phone.webView()).getByRole("link", { name: "자세히 \\"보기\\"", exact: true }).first().click();',
    },
    { step: { kind: 'address-bar', address: 'Sub.aspx' }, line: 'await phone.goTo("Sub.aspx");' },
    {
      step: { kind: 'page', address: '/mobile/Sub.aspx?x=1' },
      line: 'await phone.waitForPage("/mobile/Sub.aspx?x=1");',
    },
    { step: { kind: 'dialog-answer', button: '아니요' }, line: 'await phone.answerDialog("아니요");' },
    { step: { kind: 'back' }, line: 'await phone.pressBack();' },
    { step: { kind: 'closed' }, line: 'await phone.appClosed();' },
  ])('repeats a $step.kind step as $line', ({ step, line }) => {
    const file = sessionTestFile([step], new Date('2026-12-20T09:30:00.000Z'));
    expect(file.split('\n').filter((text) => text.startsWith('  ') && !text.includes('openApp'))).toEqual([
      `  ${line}`,
    ]);
  });

  it('starts at the last start before the first step it repeats, and repeats the restarts after it', () => {
    const steps = [
      { kind: 'restart' },
      { kind: 'reinstall' },
      { kind: 'restart' },
      { kind: 'back' },
      { kind: 'restart' },
      { kind: 'reinstall' },
      { kind: 'back' },
    ] as const;
    const file = sessionTestFile(steps, new Date('2026-12-20T09:30:00.000Z'));
    expect(file.split('\n').filter((text) => text.startsWith('  '))).toEqual([
      '  const phone = await simulator.openApp();',
      '  await phone.pressBack();',
      '  await phone.restart();',
      '  await phone.reinstall();',
      '  await phone.pressBack();',
    ]);
  });

  it('exports a "__proto__" key as a key, so that the rerun sends the value that was recorded', () => {
    const recorded = JSON.parse('{"__proto__":{"admin":true},"list":[{"__proto__":null}],"a":1}') as unknown;
    const step: ScriptStep = {
      kind: 'call',
      name: 'setData',
      args: [recorded],
      outcome: { ok: true, value: recorded },
    };
    const line = sessionTestFile([step], new Date('2026-12-20T09:30:00.000Z'))
      .split('\n')
      .find((text) => text.includes('setData'));
    const [argument, result] = /uncheckedCallHandler\("setData", (.*)\)\)\.toEqual\((.*)\);$/
      .exec(line ?? '')!
      .slice(1);
    for (const text of [argument, result]) {
      const sent = new Function(`return ${text};`)() as { list: object[] };
      expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
      expect(Object.getPrototypeOf(sent.list[0])).toBe(Object.prototype);
      expect(JSON.stringify(sent)).toBe(JSON.stringify(recorded));
    }
  });

  it('is a test of the kit that opens the app first', () => {
    expect(sessionTestFile([], new Date('2026-12-20T09:30:00.000Z'))).toBe(
      [
        "// Exported by the simulator's inspector at 2026-12-20T09:30:00.000Z: what the developer did and what followed, in",
        '// the order it happened. Names and arguments are as recorded (unchecked). Start the simulator as the session ran,',
        "// e.g. simulatorForTests({ entryOrigin: 'https://m.example.com', device: { … } }).",
        "import { simulatorForTests } from 'velmo-driver-app/kit';",
        '',
        'const simulator = simulatorForTests();',
        '',
        "it('repeats the session exported at 2026-12-20T09:30:00.000Z', async () => {",
        '  const phone = await simulator.openApp();',
        '}, 300_000);',
        '',
      ].join('\n'),
    );
  });
});
