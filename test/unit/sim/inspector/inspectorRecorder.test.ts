/*
 * Tests the recorder behind the inspector and the functions that cut, filter and print what it
 * holds. Bridge calls, console lines, load events, network requests and evaluations become entries
 * of one time line in a ring of limited size. Calls and evaluations are settled through the
 * function returned when they start, and requests by a later event with the same id. The time line
 * leaves the recorder as an exported session or as a copy in storage, and both are checked when
 * they come back in. Clocks are injected, so durations are exact.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  entryMatches,
  entryText,
  type FilterKind,
  filterKinds,
  toggledKinds,
} from '../../../../sim/inspector/inspectorFilter';
import {
  closedCapacity,
  InspectorRecorder,
  maxKeptFrames,
  maxPreservedText,
  openCapacity,
  parseSession,
} from '../../../../sim/inspector/inspectorRecorder';
import { keptValue, maxKeptText } from '../../../../sim/inspector/keptValue';
import type { PageRequestEvent } from '../../../../sim/inspector/pageRequests';

/**
 * Two clocks: one gives the time of day, the other the elapsed milliseconds that durations are
 * measured with. Tests change the fields of the returned clock object, and the recorder sees the
 * new values at its next reading.
 */
function setUp() {
  const clock = { time: 1_766_000_000_000, elapsed: 0 };
  const recorder = new InspectorRecorder({ now: () => clock.time, elapsed: () => clock.elapsed });
  return { recorder, clock };
}

describe('the record', () => {
  it('keeps a call pending until it settles, then its outcome and duration', () => {
    const { recorder, clock } = setUp();
    // Starting a call returns the function that settles it. Until that runs, outcome and
    // durationMs are both null, which is how a pending call is told from one that returned null.
    const settle = recorder.callStarted('getGps', [], false);
    expect(recorder.current().entries).toEqual([
      expect.objectContaining({ name: 'getGps', outcome: null, durationMs: null }),
    ]);
    clock.elapsed = 12.5;
    settle({ ok: true, value: { lat: '37.5', lng: '127' } });
    expect(recorder.current().entries).toEqual([
      expect.objectContaining({ outcome: { ok: true, value: { lat: '37.5', lng: '127' } }, durationMs: 12.5 }),
    ]);
  });

  it('gives a row the same object until its call changes, so that a drawn row redraws only then', () => {
    const { recorder, clock } = setUp();
    const settle = recorder.callStarted('getGps', [], false);
    const [pending] = recorder.current().entries;
    recorder.consoleLine('app', 'log', 'getGps');
    // Checks identity, not equality. Another entry arriving must leave this object alone, or a row
    // drawn from it would redraw for nothing.
    expect(recorder.current().entries[0]).toBe(pending);
    clock.elapsed = 3;
    settle({ ok: true, value: null });
    const [settled] = recorder.current().entries;
    // Settling has to replace the entry by a new object. Changing the old one in place would keep
    // its identity, and the drawn row would go on showing the call as pending.
    expect(settled).not.toBe(pending);
    expect(settled).toEqual(expect.objectContaining({ outcome: { ok: true, value: null }, durationMs: 3 }));
    recorder.loadEvent('start', 'https://m.example.com/');
    expect(recorder.current().entries[0]).toBe(settled);
  });

  it.each([
    { open: false, capacity: closedCapacity },
    { open: true, capacity: openCapacity },
  ])('holds at most $capacity entries (pane open: $open), dropping the oldest', ({ open, capacity }) => {
    const { recorder } = setUp();
    recorder.setOpen(open);
    // Three times the capacity, so that the early calls have surely left the ring. The settle
    // functions are kept to try both ends of it afterwards.
    const settles = Array.from({ length: capacity * 3 }, (_, i) => recorder.callStarted(`call${i}`, [], false));
    const entries = recorder.current().entries;
    // The list may run over the capacity by up to a quarter, which leaves room for dropping old
    // entries in batches: with a capacity of 200 it would be at most 250.
    expect(entries.length).toBeLessThanOrEqual(capacity + capacity / 4);
    expect(entries.at(-1)).toEqual(expect.objectContaining({ name: `call${capacity * 3 - 1}` }));
    // A call that has left the ring settles nothing; one still in it settles.
    settles[0]?.({ ok: true, value: null });
    settles.at(-1)?.({ ok: false, error: 'late' });
    // Exactly one settled call may remain. Settling the first call must neither throw, nor bring
    // its entry back, nor settle another entry that now stands in its place.
    expect(recorder.current().entries.filter((entry) => entry.kind === 'call' && entry.outcome !== null)).toEqual([
      expect.objectContaining({ name: `call${capacity * 3 - 1}`, outcome: { ok: false, error: 'late' } }),
    ]);
  });

  it('shrinks to the closed ring when the pane closes', () => {
    const { recorder } = setUp();
    recorder.setOpen(true);
    for (let i = 0; i < 1000; i++) recorder.consoleLine('app', 'log', `line ${i}`);
    recorder.setOpen(false);
    // Closing trims to exactly the closed capacity at once, without the quarter of slack that
    // recording may use.
    expect(recorder.current().entries).toHaveLength(closedCapacity);
  });

  it('keeps long texts cut, so that the ring does not hold large arguments', () => {
    const { recorder } = setUp();
    const large = 'x'.repeat(1_000_000);
    // The large text goes in twice, as argument and as result. The argument has 'k|' in front,
    // hence the 1000002 characters named in its cut form.
    recorder.callStarted('setData', [`k|${large}`], false)({ ok: true, value: large });
    const [entry] = recorder.current().entries;
    const text = JSON.stringify(entry);
    // Two cut texts take a little over twice maxKeptText, so three times leaves room for the other
    // fields and still rules out the full text.
    expect(text.length).toBeLessThan(3 * maxKeptText);
    expect(text).toContain('(1000002 characters)');
  });

  // One character over the limit, the smallest text that is cut. The cut form keeps the first
  // maxKeptText characters and states the full length.
  const long = 'y'.repeat(maxKeptText + 1);
  const cut = `${'y'.repeat(maxKeptText)}… (${maxKeptText + 1} characters)`;
  // Lists and maps keep their first 50 items. For depth, four nested lists stay and the fifth
  // becomes '…', so 'deep' is gone. Unlike long texts, dropped items leave no note behind.
  it.each([
    { what: 'a long text deep in a list', value: [{ a: [long] }], kept: [{ a: [cut] }] },
    { what: 'a long text behind short ones', value: { a: 'x', b: 'y', c: long }, kept: { a: 'x', b: 'y', c: cut } },
    {
      what: 'the 51st item of a list',
      value: Array.from({ length: 51 }, (_, i) => i),
      kept: Array.from({ length: 50 }, (_, i) => i),
    },
    {
      what: 'the 51st key of a map',
      value: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`k${i}`, i])),
      kept: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i])),
    },
    { what: 'a structure five levels down', value: [[[[['deep']]]]], kept: [[[['…']]]] },
  ])('cuts $what, wherever it stands', ({ value, kept }) => {
    expect(keptValue(value)).toEqual(kept);
  });

  it('keeps a value within the limits as it is', () => {
    const value = { lat: '37.5', list: [1, 'two', null, { deep: ['x'.repeat(maxKeptText)] }] };
    // Returns the very same object when nothing needs cutting, so ordinary values cost no copy.
    // The nested text is exactly maxKeptText long, which shows that the limit itself still fits.
    expect(keptValue(value)).toBe(value);
  });

  it('records nothing while paused, but settles calls recorded before', () => {
    const { recorder } = setUp();
    const settle = recorder.callStarted('speak', [], false);
    recorder.setPaused(true);
    recorder.consoleLine('page', 'warn', 'hidden');
    // A call started while paused still gets a settle function, so the caller need not know about
    // the pause; here it has no effect on the record.
    recorder.callStarted('getData', ['k'], false)({ ok: true, value: 'v' });
    settle({ ok: true, value: null });
    expect(recorder.current().entries).toEqual([
      expect.objectContaining({ name: 'speak', outcome: { ok: true, value: null } }),
    ]);
  });

  it('notifies the open pane once per burst of changes', async () => {
    const { recorder } = setUp();
    const listener = jest.fn();
    recorder.subscribe(listener);
    recorder.consoleLine('app', 'log', 'a');
    recorder.loadEvent('start', 'http://x/');
    expect(listener).not.toHaveBeenCalled();
    // Changes are gathered until the next microtask. Two changes in the same turn therefore cause
    // one notification, and none has gone out before the turn ends.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the service's requests", () => {
  // The two helpers build the halves of a request. The id alone ties them together, and the second
  // half does not repeat the method, address or page.
  const sent = (id: number, url: string): PageRequestEvent => ({
    phase: 'sent',
    id,
    method: 'GET',
    url,
    destination: 'script',
    page: '/mobile/1/Default.aspx',
    requestHeaders: [['accept', '*/*']],
  });
  const done = (id: number, status: number | null, failure: string | null = null): PageRequestEvent => ({
    phase: 'done',
    id,
    status,
    size: 2048,
    contentType: 'text/javascript',
    durationMs: 35,
    failure,
    responseHeaders: [['content-type', 'text/javascript']],
    requestSize: 0,
    waitingMs: 30,
  });

  // Rows run from events to the printed line. A failure takes the place of the status and answer
  // details, and an answer with id 8 leaves request 7 pending.
  it.each([
    {
      title: 'pending until its answer has gone',
      events: [sent(7, '/mobile/assets/demo.js')],
      text: 'GET /mobile/assets/demo.js … pending · script · from /mobile/1/Default.aspx',
    },
    {
      title: 'with its answer',
      events: [sent(7, '/mobile/assets/demo.js'), done(7, 200)],
      text: 'GET /mobile/assets/demo.js → 200 · script · text/javascript · 2.0 kB · from /mobile/1/Default.aspx',
    },
    {
      title: 'failed when its connection closed',
      events: [sent(7, '/x'), done(7, null, 'the connection closed before any answer')],
      text: 'GET /x ✕ the connection closed before any answer · script · from /mobile/1/Default.aspx',
    },
    {
      title: 'not settled by the answer of another request',
      events: [sent(7, '/x'), done(8, 200)],
      text: 'GET /x … pending · script · from /mobile/1/Default.aspx',
    },
  ])('shows a request $title', ({ events, text }) => {
    const { recorder } = setUp();
    events.forEach((event) => recorder.pageRequest(event));
    expect(recorder.current().entries.map(entryText)).toEqual([text]);
  });

  it('records no request sent while paused, nor its answer', () => {
    const { recorder } = setUp();
    recorder.setPaused(true);
    recorder.pageRequest(sent(1, '/x'));
    recorder.setPaused(false);
    // Recording is on again, but no row has this id, so the answer is dropped instead of making a
    // row without a method or address.
    recorder.pageRequest(done(1, 200));
    expect(recorder.current().entries).toEqual([]);
  });

  it('keeps the requests and console inputs in the export', () => {
    const { recorder } = setUp();
    recorder.pageRequest(sent(1, '/mobile/assets/demo.js'));
    recorder.pageRequest(done(1, 404));
    recorder.pageRequest(sent(2, '/pending'));
    recorder.evaluationStarted('document.title')({ ok: true, text: '"벨모 대리운전"' });
    // Deliberately not settled. Together with request 2 it shows that a pending state survives the
    // export and is not turned into a failure.
    recorder.evaluationStarted('await never()');
    const other = setUp().recorder;
    other.importSession('session.json', recorder.exportSession());
    expect(other.current().entries).toEqual(recorder.current().entries);
    expect(other.current().entries.map(entryText)).toEqual([
      'GET /mobile/assets/demo.js → 404 · script · text/javascript · 2.0 kB · from /mobile/1/Default.aspx',
      'GET /pending … pending · script · from /mobile/1/Default.aspx',
      '> document.title ← "벨모 대리운전"',
      '> await never() … pending',
    ]);
  });
});

describe('export and import', () => {
  it('gives back the session it exported, in order', () => {
    const { recorder } = setUp();
    // One entry of several kinds each, including a refused call, a callback with and without a
    // problem, and a call left pending, so that the round trip covers the empty fields as well as
    // the filled ones.
    recorder.callStarted('getData', ['page'], false)({ ok: true, value: 'main' });
    recorder.callStarted('webOpen', ['x'], true)({ ok: false, error: 'Could not launch x' });
    recorder.callRefused('getData', 'Bridge call getData refused: https://evil.example is not a trusted page');
    recorder.pageCallback('getpage', ['main'], null);
    recorder.pageCallback('getSpeech', ['hi'], 'the page shown may not use the bridge');
    recorder.consoleLine('page', 'error', 'boom');
    recorder.loadEvent('render-process-gone', 'didCrash: true');
    recorder.callStarted('speak', [], false);
    const exported = recorder.exportSession();

    const other = setUp().recorder;
    other.importSession('colleague.json', exported);
    expect(other.current().imported).toBe('colleague.json');
    expect(other.current().entries).toEqual(recorder.current().entries);
    // An imported session is shown in place of the live one and does not mix with it. Closing it
    // brings the live record back, which is empty here.
    other.closeImport();
    expect(other.current().entries).toEqual([]);
  });

  // The whole file is checked before anything is shown. Entries are numbered from 1 in the
  // message, so the single faulty entry is "entry 1".
  it.each([
    { title: 'not JSON', text: '{', problem: 'not JSON' },
    { title: 'another file', text: '{"entries":[]}', problem: 'not an inspector session' },
    {
      title: 'an entry of the wrong shape',
      text: JSON.stringify({ format: 'velmo-simulator-inspector', entries: [{ kind: 'call', at: 1, name: 'x' }] }),
      problem: 'entry 1 is not an inspector entry',
    },
    {
      title: 'an unknown console level',
      text: JSON.stringify({
        format: 'velmo-simulator-inspector',
        entries: [{ kind: 'console', at: 1, source: 'page', level: 'shout', text: 'x' }],
      }),
      problem: 'entry 1',
    },
  ])('refuses $title and keeps the live session', ({ text, problem }) => {
    const { recorder } = setUp();
    recorder.consoleLine('app', 'log', 'live');
    expect(() => recorder.importSession('bad.json', text)).toThrow(problem);
    // A failed import changes nothing: imported stays null and the live line is still there.
    expect(recorder.current()).toEqual(
      expect.objectContaining({ imported: null, entries: [expect.objectContaining({ text: 'live' })] }),
    );
  });
});

describe('filters', () => {
  // Filled once while the tests are being defined, and only read afterwards. The seven entries get
  // the numbers 1 to 7 in the order recorded, which are the numbers the table expects; adding an
  // entry in between shifts them.
  const { recorder } = setUp();
  recorder.callStarted('getData', ['page'], false)({ ok: true, value: 'main' });
  recorder.callStarted('setData', ['page|sub'], false);
  recorder.callRefused('getData', 'not a trusted page');
  recorder.consoleLine('app', 'log', 'Loaded: http://x/');
  recorder.consoleLine('page', 'log', 'clicked');
  recorder.loadEvent('stop', 'http://x/');
  recorder.pageRequest({
    phase: 'sent',
    id: 1,
    method: 'POST',
    url: '/api/calls',
    destination: 'empty',
    page: null,
    requestHeaders: [],
  });
  const all = new Set(filterKinds);
  // Starts from a filter that lets everything through and lays the given fields over it, so a row
  // tests one condition by itself.
  const shown = (filter: Partial<Parameters<typeof entryMatches>[1]>) =>
    recorder
      .current()
      .entries.filter((entry) => entryMatches(entry, { kinds: all, name: '', search: '', ...filter }))
      .map((entry) => entry.seq);

  // The name ignores case and finds both the call and the refusal, but not setData. The search
  // looks at what an entry shows: destination 'empty' is found as 'fetch/xhr', and 'pending' finds
  // entries that have no outcome yet.
  it.each([
    { title: 'everything', filter: {}, expected: [1, 2, 3, 4, 5, 6, 7] },
    { title: "the pages' requests alone", filter: { kinds: new Set(['network'] as const) }, expected: [7] },
    { title: 'a search over requests', filter: { search: 'fetch/xhr' }, expected: [7] },
    {
      title: 'page console apart from the app console',
      filter: { kinds: new Set(['page-console'] as const) },
      expected: [5],
    },
    { title: 'a handler name, calls and refusals', filter: { name: 'GETDATA' }, expected: [1, 3] },
    { title: 'a search over results and texts', filter: { search: 'main' }, expected: [1] },
    { title: 'a search over load events and console lines', filter: { search: 'http://x' }, expected: [4, 6] },
    { title: 'pending calls and requests', filter: { search: 'pending' }, expected: [2, 7] },
  ])('$title', ({ filter, expected }) => {
    expect(shown(filter)).toEqual(expected);
  });
});

describe('a call to a name no handler has', () => {
  const handlers = ['handlerFoo', 'getData', 'getGps', 'setDynamicVar', 'getDynamicVar'];

  // The nearest name allows for wrong case as well as for a missing or a mistaken character:
  // 'getDynamicVa' lacks its last letter, and 'handlerFo0' has a zero for an o.
  it.each([
    { name: 'getGPS', nearest: 'getGps' },
    { name: 'getdata', nearest: 'getData' },
    { name: 'getDynamicVa', nearest: 'getDynamicVar' },
    { name: 'handlerFo0', nearest: 'handlerFoo' },
  ])('$name is marked, with $nearest nearest', ({ name, nearest }) => {
    const { recorder } = setUp();
    // The fourth argument lists the names that do exist. Passing it is what marks the call; the
    // outcome is recorded as usual, so the line shows both the result and the mark.
    recorder.callStarted(name, [], false, handlers)({ ok: true, value: null });
    const [entry] = recorder.current().entries;
    expect(entry).toEqual(expect.objectContaining({ noSuchHandler: { nearest } }));
    expect(entryText(entry!)).toBe(`${name}() → null · no such handler (nearest: ${nearest})`);
  });

  it("leaves a handler's call unmarked, and keeps the mark through an export", () => {
    const { recorder } = setUp();
    recorder.callStarted('getData', ['page'], false)({ ok: true, value: 'main' });
    recorder.callStarted('getGPS', [], false, handlers)({ ok: true, value: null });
    // The first call was started without the list of names, so its noSuchHandler is null.
    expect(recorder.current().entries.map((entry) => entry.kind === 'call' && entry.noSuchHandler)).toEqual([
      null,
      { nearest: 'getGps' },
    ]);
    const other = setUp().recorder;
    other.importSession('s.json', recorder.exportSession());
    expect(other.current().entries).toEqual(recorder.current().entries);
  });
});

describe("the page's console lines", () => {
  it("records each once: the app's copy of the line right after it is not recorded again", () => {
    const { recorder } = setUp();
    // A page line reaches the recorder twice, once from the page and once as the app's copy with
    // the level in front. The first matching copy is swallowed and uses up the match, so a second
    // identical line counts as the app's own.
    recorder.consoleLine('page', 'warn', 'from the page');
    recorder.consoleLine('app', 'log', '[warn] from the page');
    recorder.consoleLine('app', 'log', '[warn] from the page');
    recorder.consoleLine('page', 'log', 'clicked');
    recorder.consoleLine('app', 'log', 'handlerFoo');
    expect(
      recorder.current().entries.map((entry) => entry.kind === 'console' && `${entry.source} ${entry.text}`),
    ).toEqual([
      'page from the page',
      // The app's own line that happens to read the same, later, is the app's.
      'app [warn] from the page',
      'page clicked',
      'app handlerFoo',
    ]);
  });
});

describe('the time line across starts', () => {
  const memoryStorage = () => {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
  };

  it('goes on after a restart with a marker at each start, and keeps the settings', () => {
    const storage = memoryStorage();
    const first = setUp().recorder;
    // Restoring is what writes the start marker, even when the storage is empty. It has to come
    // first in a run, as the marker stands before the entries that follow it.
    first.restore(storage);
    first.callStarted('getData', ['page'], false)({ ok: true, value: 'main' });
    first.setSettings({ newestFirst: false });
    first.save(storage);

    const second = setUp().recorder;
    second.restore(storage);
    second.consoleLine('app', 'log', 'after');
    // The markers count on from the stored ones, so the second run is #2. Entries stay oldest
    // first in the record whatever newestFirst says; here it is false.
    expect(second.current().entries.map(entryText)).toEqual([
      '앱 시작 (App start) #1',
      'getData("page") → "main"',
      '앱 시작 (App start) #2',
      '[log] after',
    ]);
    expect(second.current().settings).toEqual({ preserveLog: true, newestFirst: false });
  });

  it('starts a new time line when preserving is off, keeping the setting', () => {
    const storage = memoryStorage();
    const first = setUp().recorder;
    first.restore(storage);
    first.consoleLine('app', 'log', 'before');
    first.setSettings({ preserveLog: false });
    // With preserving off, save still has to store the settings; otherwise the next run would go
    // back to the default and preserve again. The entries are left behind, so the marker is #1
    // once more.
    first.save(storage);
    const second = setUp().recorder;
    second.restore(storage);
    expect(second.current().entries.map(entryText)).toEqual(['앱 시작 (App start) #1']);
    expect(second.current().settings.preserveLog).toBe(false);
  });

  it('settles a request after the restart whose answer comes then', () => {
    const storage = memoryStorage();
    const first = setUp().recorder;
    first.pageRequest({
      phase: 'sent',
      id: 9,
      method: 'GET',
      url: '/slow',
      destination: 'empty',
      page: null,
      requestHeaders: [],
    });
    // The request is saved while still pending. Its id is saved with it, since the answer after
    // the restart has nothing else to find its row by.
    first.save(storage);
    const second = setUp().recorder;
    second.restore(storage);
    second.pageRequest({
      phase: 'done',
      id: 9,
      status: 200,
      size: 2,
      contentType: 'text/plain',
      durationMs: 900,
      failure: null,
      responseHeaders: [],
      requestSize: 0,
      waitingMs: 850,
    });
    // The answer settles the old row where it stands, before the marker. The first recorder was
    // not restored and wrote no marker, so this one is #1.
    expect(second.current().entries.map(entryText)).toEqual([
      'GET /slow → 200 · fetch/xhr · text/plain · 2 B',
      '앱 시작 (App start) #1',
    ]);
  });

  it('keeps the newest entries that fit, and stores fewer when the storage refuses', () => {
    const storage = memoryStorage();
    const recorder = setUp().recorder;
    // The open pane has the larger ring, so that there is far more text than the storage will
    // take.
    recorder.setOpen(true);
    // Over 3000 characters a line for 1000 lines, about 3 million in all if the ring held
    // everything. The number in front tells afterwards which lines were kept.
    for (let i = 0; i < 1000; i++) recorder.consoleLine('app', 'log', `${i} ${'x'.repeat(3000)}`);
    let refusals = 0;
    // The same storage, but refusing any text over 1,000,000 characters by throwing, as a browser
    // does when its quota is full. Save must catch that and try again with less.
    recorder.save({
      ...storage,
      setItem: (key, value) => {
        if (value.length > 1_000_000) {
          refusals += 1;
          throw new Error('QuotaExceededError');
        }
        storage.setItem(key, value);
      },
    });
    expect(refusals).toBeGreaterThan(0);
    const kept = JSON.parse(storage.items.get('velmo-simulator-inspector-log')!) as { entries: { text: string }[] };
    // More than 100 lines rules out giving up too early: 100 lines are about 300,000 characters,
    // well under what the storage accepts. The last line being 999 shows that the cuts were made
    // at the old end.
    expect(kept.entries.length).toBeGreaterThan(100);
    expect(kept.entries.at(-1)!.text).toMatch(/^999 /);
    expect(storage.items.get('velmo-simulator-inspector-log')!.length).toBeLessThanOrEqual(maxPreservedText);
  });

  it('begins again on a damaged copy', () => {
    const storage = memoryStorage();
    // Valid JSON, but its entry has no fields besides the kind. The copy is then ignored as a
    // whole, and restore must not throw, because that would stop the inspector from starting.
    storage.setItem('velmo-simulator-inspector-log', '{"settings":{},"entries":[{"kind":"call"}]}');
    const recorder = setUp().recorder;
    recorder.restore(storage);
    expect(recorder.current().entries.map(entryText)).toEqual(['앱 시작 (App start) #1']);
  });
});

describe("a WebSocket's frames", () => {
  it('are kept on its row, the newest of them, all counted', () => {
    const { recorder } = setUp();
    recorder.pageRequest({
      phase: 'sent',
      id: 3,
      method: 'GET',
      url: '/live',
      destination: 'websocket',
      page: null,
      requestHeaders: [],
    });
    // The answer with status 101 settles the row, yet the row has to stay reachable by its id,
    // because the frames arrive after it.
    recorder.pageRequest({
      phase: 'done',
      id: 3,
      status: 101,
      size: 0,
      contentType: null,
      durationMs: 2,
      failure: null,
      responseHeaders: [['Upgrade', 'websocket']],
      requestSize: 0,
      waitingMs: 2,
    });
    // Five frames over the limit. Even numbers are sent and odd ones received.
    for (let i = 0; i < maxKeptFrames + 5; i++) {
      recorder.pageRequest({
        phase: 'frame',
        id: 3,
        direction: i % 2 === 0 ? 'sent' : 'received',
        opcode: 'text',
        size: 3,
        preview: `m${i}`,
      });
    }
    const [entry] = recorder.current().entries;
    // framesSeen counts the dropped frames too, so the pane can tell that the list below is not
    // complete.
    expect(entry).toEqual(expect.objectContaining({ status: 101, framesSeen: maxKeptFrames + 5 }));
    const frames = entry?.kind === 'network' ? entry.frames : [];
    expect(frames).toHaveLength(maxKeptFrames);
    // The last frame has the number maxKeptFrames + 4. Its direction is 'sent' because that number
    // is even, so an odd limit would need another expectation here.
    expect(frames.at(-1)).toEqual(expect.objectContaining({ direction: 'sent', preview: `m${maxKeptFrames + 4}` }));
    // Frames m0 to m4 were dropped, the five oldest, which leaves m5 in front.
    expect(frames[0]).toEqual(expect.objectContaining({ preview: 'm5' }));
  });
});

describe('the kinds a click shows', () => {
  const all = new Set(filterKinds);
  // A click with all kinds shown narrows to that kind, as taking away one of many would rarely
  // help. After that clicks add or remove, and removing the last returns to all, so the selection
  // does not end up empty.
  it.each<{ title: string; from: ReadonlySet<FilterKind>; click: FilterKind; shown: FilterKind[] }>([
    { title: 'from all, the one clicked alone', from: all, click: 'network', shown: ['network'] },
    { title: 'another one added', from: new Set(['network']), click: 'call', shown: ['network', 'call'] },
    { title: 'a shown one taken away', from: new Set(['network', 'call']), click: 'network', shown: ['call'] },
    { title: 'all again when the last one goes', from: new Set(['call']), click: 'call', shown: [...filterKinds] },
  ])('$title', ({ from, click, shown }) => {
    // Sorted on both sides, because the order inside a set carries no meaning here.
    expect([...toggledKinds(from, click)].sort()).toEqual([...shown].sort());
  });
});

describe("the docs' exported session", () => {
  it('is one the inspector imports, with every kind of entry it names', () => {
    const docs = readFileSync(path.join(__dirname, '../../../../docs/simulator.md'), 'utf8');
    // Takes the first JSON block right after this exact sentence in the docs. Rewording the
    // sentence or changing the blank line below it makes the test fail, even if the example is
    // still correct.
    const example = /An exported session:\n\n```json\n([\s\S]*?)\n```/.exec(docs)?.[1];
    const entries = parseSession(example ?? '');
    // Compared as sets, so order and repeats do not matter, but the kinds must match exactly. A
    // new kind in the docs' example has to be added here as well.
    expect(new Set(entries.map((entry) => entry.kind))).toEqual(
      new Set(['call', 'refused', 'callback', 'console', 'load', 'network', 'start', 'evaluation']),
    );
  });
});
