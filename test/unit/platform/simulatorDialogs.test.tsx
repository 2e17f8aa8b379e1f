import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { simulatedBackKey } from '../../../src/platform/backKey/backKey.web';
import { DialogHost, modalDialogs } from '../../../src/platform/dialogs/modalDialogs.web';

function exitDialog(name: string, onDismiss: () => void, onYes = jest.fn()) {
  return {
    title: name,
    buttons: [
      { label: '아니요', onPress: jest.fn() },
      { label: '예', onPress: onYes },
    ],
    onDismiss,
  };
}

describe("the simulator's dialogs", () => {
  it("close on the phone's back key, newest first, as a tap outside does; the key then reaches the app again", async () => {
    const page = jest.fn(() => true);
    const unsubscribe = simulatedBackKey.subscribe(page);
    await render(<DialogHost />);
    const first = jest.fn();
    const second = jest.fn();
    await act(async () => {
      modalDialogs.show(exitDialog('first', first));
      modalDialogs.show(exitDialog('second', second));
    });

    await act(async () => simulatedBackKey.press());
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(page).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByLabelText('dialog backdrop')));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('dialog')).toHaveLength(0);

    await act(async () => simulatedBackKey.press());
    expect(page).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('run the button pressed and close without a dismissal', async () => {
    await render(<DialogHost />);
    const dismissed = jest.fn();
    const yes = jest.fn();
    await act(async () => modalDialogs.show(exitDialog('exit', dismissed, yes)));
    await act(async () => fireEvent.press(screen.getByText('예')));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(dismissed).not.toHaveBeenCalled();
    expect(screen.queryByText('exit')).toBeNull();
  });
});
