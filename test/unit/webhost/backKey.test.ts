import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeWebViewController } from '../../fakes/webView';

function setUp(page?: string) {
  const runtime = createTestRuntime();
  if (page !== undefined) runtime.platform.preferences.values.set('page', page);
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  return { state, platform: runtime.platform, lines: runtime.platform.console.lines };
}

const evaluated = (controller: FakeWebViewController) =>
  controller.calls.flatMap((call) => (call.kind === 'evaluate' ? [call.source] : []));

describe('back key', () => {
  it('closes the app on the page "main"', async () => {
    const { state, platform, lines } = setUp('main');
    state.onCreated(new FakeWebViewController());
    await expect(state._goBack()).resolves.toBe(true);
    expect(lines).toEqual(['test1', 'main', 'test2']);
    expect(platform.appExit.exit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'nothing stored', page: undefined, name: 'nodata' },
    { case: '"Main" stored', page: 'Main', name: 'Main' },
    { case: 'a name with a quote', page: "it's", name: "it's" },
  ])('with $case asks the page through getpage and stays', async ({ page, name }) => {
    const { state, platform, lines } = setUp(page);
    const controller = new FakeWebViewController();
    state.onCreated(controller);
    await expect(state._goBack()).resolves.toBe(false);
    expect(lines).toEqual(['test1', name, 'test1', name]);
    expect(platform.appExit.exit).not.toHaveBeenCalled();
    expect(evaluated(controller)).toHaveLength(1);
    expect(evaluated(controller)[0]).toMatch(/^javascript:getpage\('.*'\);$/);
  });

  it('before the web view exists: closes on "main", otherwise only uses the key up', async () => {
    const main = setUp('main');
    await expect(main.state._goBack()).resolves.toBe(true);
    expect(main.platform.appExit.exit).toHaveBeenCalled();
    const other = setUp('order');
    await expect(other.state._goBack()).resolves.toBe(false);
    expect(other.lines).toEqual(['test1', 'order', 'test1', 'order']);
  });

  it('goes back in the web view history while a foreign page is shown, without asking the page', async () => {
    const { state, platform, lines } = setUp('main');
    const controller = new FakeWebViewController();
    controller.trusted = false;
    controller.foreign = true;
    state.onCreated(controller);
    await expect(state._goBack()).resolves.toBe(false);
    expect(controller.calls).toEqual([{ kind: 'goBack' }]);
    expect(lines).toEqual([]);
    expect(platform.appExit.exit).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a foreign page with no history behind it', foreign: true, canGoBack: false },
    { case: 'no page address known yet', foreign: false, canGoBack: true },
  ])('with $case, still closes the app on "main"', async ({ foreign, canGoBack }) => {
    const { state, platform, lines } = setUp('main');
    const controller = new FakeWebViewController();
    controller.trusted = false;
    controller.foreign = foreign;
    controller.canGoBack = canGoBack;
    state.onCreated(controller);
    await expect(state._goBack()).resolves.toBe(true);
    expect(lines).toEqual(['test1', 'main', 'test2']);
    expect(platform.appExit.exit).toHaveBeenCalledTimes(1);
  });
});

describe('exit dialog', () => {
  it('shows one more dialog on every call, with "아니요" then "예"', () => {
    const { state, platform } = setUp();
    state.app_end();
    state.app_end();
    expect(platform.dialogs.shown).toHaveLength(2);
    const [dialog] = platform.dialogs.shown;
    expect(dialog?.title).toBe('앱을 종료 하시겠습니까?');
    expect(dialog?.buttons.map((button) => button.label)).toEqual(['아니요', '예']);
  });

  it('closes the app on "예" only', () => {
    const { state, platform } = setUp();
    state.app_end();
    const dialog = platform.dialogs.shown[0]!;
    dialog.buttons[0]!.onPress();
    dialog.onDismiss();
    expect(platform.appExit.exit).not.toHaveBeenCalled();
    dialog.buttons[1]!.onPress();
    expect(platform.appExit.exit).toHaveBeenCalledTimes(1);
  });
});
