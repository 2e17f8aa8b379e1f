import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { RouteParams } from '../../../src/platform/navigation/navigation';
import { navigationRef, reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';

const Stack = createNativeStackNavigator<RouteParams>();
const Blank = () => null;

const renderStack = () =>
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Blank} />
        <Stack.Screen name="NotificationDetails" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

describe('whenReady', () => {
  it('waits for the container, then runs the listener once; a ready stack runs it at once', async () => {
    const listener = jest.fn(() => reactNavigationStack.push('NotificationDetails', {}));
    reactNavigationStack.whenReady(listener);
    expect(listener).not.toHaveBeenCalled();
    await renderStack();
    expect(listener.mock.results.map(({ value }) => value)).toEqual([true]);
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Main', 'NotificationDetails']);
    const later = jest.fn();
    reactNavigationStack.whenReady(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
