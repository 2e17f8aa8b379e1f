import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/MyApp';
import { navigationRef, reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import { NotificationDetailsPageController } from '../../../src/push/NotificationDetailsPageController';
import { createTestRuntime } from '../../fakes/fakePlatform';

async function renderApp() {
  const runtime = createTestRuntime();
  Object.assign(runtime.platform, { navigation: reactNavigationStack });
  await render(<MyApp runtime={runtime} />);
  await act(() => jest.advanceTimersByTimeAsync(300));
  return runtime;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notification details screen', () => {
  it('shows "payload: " over an empty text, and never its argument', async () => {
    const runtime = await renderApp();
    await act(async () => reactNavigationStack.push('NotificationDetails', { argument: 'x-payload' }));
    expect(screen.getByText('payload: ')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-details-payload')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText(/x-payload/)).toBeNull();

    const controller = runtime.registry.register(
      NotificationDetailsPageController,
      new NotificationDetailsPageController(),
    );
    await act(async () => {
      controller.payload.value = 'changed';
    });
    expect(screen.getByTestId('notification-details-payload')).toHaveTextContent('', { exact: true });
  });

  it('stands twice on the stack when opened twice; two back arrows return to the main screen', async () => {
    await renderApp();
    await act(async () => {
      reactNavigationStack.push('NotificationDetails', { argument: 'first' });
      reactNavigationStack.push('NotificationDetails', {});
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Main',
      'NotificationDetails',
      'NotificationDetails',
    ]);
    expect(screen.getAllByText('payload: ', { includeHiddenElements: true })).toHaveLength(2);

    // Only the top copy is visible: its arrow closes it.
    await act(async () => fireEvent.press(screen.getByTestId('notification-details-back')));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'NotificationDetails']);
    await act(async () => fireEvent.press(screen.getByTestId('notification-details-back')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    expect(screen.queryByText('payload: ', { includeHiddenElements: true })).toBeNull();
  });
});
