import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, modalDialogs } from '../../../src/platform/dialogs/modalDialogs';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';

async function showExitDialogs(count: number) {
  const runtime = createTestRuntime();
  runtime.platform.dialogs = modalDialogs as never;
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  await act(async () => {
    for (let i = 0; i < count; i++) state.app_end();
  });
  return runtime.platform.appExit.exit;
}

describe('exit dialog on screen', () => {
  it('stacks one dialog per request; "아니요", a tap outside and the back key each close one', async () => {
    await render(<DialogHost />);
    const exit = await showExitDialogs(3);
    expect(screen.getAllByText('앱을 종료 하시겠습니까?')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getAllByText('아니요')[0]!));
    await act(async () => fireEvent.press(screen.getAllByLabelText('dialog backdrop')[0]!));
    expect(screen.getAllByText('앱을 종료 하시겠습니까?')).toHaveLength(1);
    await act(async () => fireEvent(screen.getByTestId('dialog'), 'requestClose'));
    expect(screen.queryByText('앱을 종료 하시겠습니까?')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes the app on "예"', async () => {
    await render(<DialogHost />);
    const exit = await showExitDialogs(1);
    await act(async () => fireEvent.press(screen.getByText('예')));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('앱을 종료 하시겠습니까?')).toBeNull();
  });
});
