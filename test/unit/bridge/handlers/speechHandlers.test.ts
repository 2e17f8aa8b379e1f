import { speechHandlers, voiceInputWindowMs } from '../../../../src/bridge/handlers/speechHandlers';
import { recognizerOnEngine, startAnswerLimitMs } from '../../../../src/platform/speech/engineRecognizer';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../../fakes/fakePlatform';
import { FakeSpeechEngine } from '../../../fakes/speech';
import { FakeWebViewController } from '../../../fakes/webView';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function setUp() {
  const engine = new FakeSpeechEngine();
  const runtime = createTestRuntime();
  runtime.platform.speech = recognizerOnEngine(engine);
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const controller = new FakeWebViewController();
  state.onCreated(controller);
  const renders = jest.fn();
  state.subscribe(renders);
  const handlers = speechHandlers(state);
  const call = (name: 'speak' | 'speakinit') => Promise.resolve(handlers[name]([]));
  const sent = () => controller.calls.flatMap((c) => (c.kind === 'evaluate' ? [c.source] : []));
  /** What the page's getSpeech receives from the evaluated scripts. */
  const received = () =>
    sent().map((script) => {
      let words: unknown;
      new Function('getSpeech', script)((value: unknown) => (words = value));
      return words;
    });

  /** speak, answered by the engine's start event; resolves with the page's result. */
  async function speak() {
    const result = call('speak');
    await advance(0);
    engine.emit('start', null);
    return result;
  }

  return { engine, state, call, speak, sent, received, renders };
}

async function initialized() {
  const setup = setUp();
  await setup.call('speakinit');
  await advance(0);
  return setup;
}

describe('speak', () => {
  it('completes once listening has started, and sends the empty text 5 seconds later when nothing is heard', async () => {
    const { speak, sent } = await initialized();
    await expect(speak()).resolves.toBeUndefined();
    await advance(voiceInputWindowMs - 1);
    expect(sent()).toEqual([]);
    await advance(1);
    expect(sent()).toEqual(['javascript:getSpeech("");']);
  });

  it('sends the last result of the window, and a later capture that hears nothing sends those words again', async () => {
    const { engine, speak, received, state, renders } = await initialized();
    await speak();
    engine.hear('강남');
    engine.hear('강남역으로');
    engine.hear('강남역으로 가 주세요', true);
    expect(state.lastWords).toBe('강남역으로 가 주세요');
    expect(renders).toHaveBeenCalledTimes(4);
    await advance(voiceInputWindowMs);
    await speak();
    await advance(voiceInputWindowMs);
    expect(received()).toEqual(['강남역으로 가 주세요', '강남역으로 가 주세요']);
  });

  it.each([
    { name: 'a double quote', words: '"역삼역"' },
    { name: 'a backslash', words: 'C:\\집' },
    { name: 'line breaks', words: '첫째 줄\n둘째 줄\r\n셋째' },
    { name: 'the line and paragraph separators', words: 'a\u2028b\u2029c' },
  ])('sends words with $name unchanged to the page function', async ({ words }) => {
    const { engine, speak, received } = await initialized();
    await speak();
    engine.hear(words, true);
    await advance(voiceInputWindowMs);
    expect(received()).toEqual([words]);
  });

  it('sends twice, two seconds apart, for two calls two seconds apart, each with the words of its end', async () => {
    const { engine, speak, received } = await initialized();
    await speak();
    engine.hear('선릉역');
    await advance(2000);
    await speak();
    expect(engine.stops).toBe(2);
    await advance(voiceInputWindowMs - 2000);
    expect(received()).toEqual(['선릉역']);
    engine.hear('삼성역', true);
    await advance(2000);
    expect(received()).toEqual(['선릉역', '삼성역']);
  });

  it('sends a result that arrives after the window only with the next window', async () => {
    const { engine, speak, sent, state } = await initialized();
    await speak();
    await advance(voiceInputWindowMs);
    engine.hear('늦은 결과', true);
    expect(state.lastWords).toBe('늦은 결과');
    expect(sent()).toEqual(['javascript:getSpeech("");']);
  });

  it('fails without speakinit, starts nothing and sends nothing', async () => {
    const { engine, call, sent } = setUp();
    await expect(call('speak')).rejects.toThrow('Speech recognition is not initialised (speakinit first)');
    await advance(3 * voiceInputWindowMs);
    expect(engine.starts).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it.each([
    { name: 'the microphone is refused', permissionGranted: false, available: true },
    { name: 'the phone has no speech recognition', permissionGranted: true, available: false },
  ])('fails after a speakinit whose initialisation failed: $name', async ({ permissionGranted, available }) => {
    const { engine, call, sent } = setUp();
    Object.assign(engine, { permissionGranted, available });
    await expect(call('speakinit')).resolves.toBeUndefined();
    await advance(0);
    await expect(call('speak')).rejects.toThrow('not initialised');
    await advance(2 * voiceInputWindowMs);
    expect(sent()).toEqual([]);
  });

  it('fails while the initialisation has not finished', async () => {
    const { engine, call } = setUp();
    engine.requestPermissionsAsync = () => new Promise(() => {});
    await call('speakinit');
    await expect(call('speak')).rejects.toThrow('not initialised');
  });

  it('fails when the recognizer refuses the start, and sends nothing', async () => {
    const { engine, call, sent } = await initialized();
    const result = call('speak');
    await advance(0);
    engine.emit('error', { error: 'not-allowed', message: 'Missing RECORD_AUDIO permissions.' });
    await expect(result).rejects.toThrow('Speech recognition did not start: not-allowed');
    await advance(2 * voiceInputWindowMs);
    expect(sent()).toEqual([]);
  });

  it('fails within its limit when the start is never answered, and sends nothing', async () => {
    const { engine, call, sent } = await initialized();
    let outcome: unknown = 'pending';
    call('speak').then(
      () => (outcome = 'completed'),
      (error: Error) => (outcome = error.message),
    );
    await advance(startAnswerLimitMs - 1);
    expect(outcome).toBe('pending');
    await advance(1);
    expect(outcome).toBe(`Speech recognition did not answer the start within ${startAnswerLimitMs} ms`);
    expect(engine.aborts).toBe(1);
    await advance(2 * voiceInputWindowMs);
    expect(sent()).toEqual([]);
  });
});

describe('speakinit', () => {
  it('completes at once, asks for the microphone once, and a second call does nothing more', async () => {
    const { engine, call, speak, renders } = setUp();
    await expect(call('speakinit')).resolves.toBeUndefined();
    await advance(0);
    expect(renders).toHaveBeenCalledTimes(1);
    await expect(call('speakinit')).resolves.toBeUndefined();
    await advance(0);
    expect(engine.permissionRequests).toBe(1);
    await expect(speak()).resolves.toBeUndefined();
  });

  it('tries again after an initialisation that failed', async () => {
    const { engine, call, speak } = setUp();
    engine.permissionGranted = false;
    await call('speakinit');
    await advance(0);
    engine.permissionGranted = true;
    await call('speakinit');
    await advance(0);
    expect(engine.permissionRequests).toBe(2);
    await expect(speak()).resolves.toBeUndefined();
  });
});
