import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { RouteName, RouteParams } from '../../../src/platform/navigation/navigation';
import { navigationRef, reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import { createLinkingUrlLauncher } from '../../../src/platform/urlLauncher/urlLauncher.native';

const Stack = createNativeStackNavigator<RouteParams>();
const Blank = () => null;

async function renderStack() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Blank} />
        <Stack.Screen name="InAppBrowser" component={Blank} />
        <Stack.Screen name="DrivePosition" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return createLinkingUrlLauncher(reactNavigationStack);
}

const routes = (): { name: RouteName; params: unknown }[] =>
  (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({ name: name as RouteName, params }));

describe('in-app browser', () => {
  it("answers false when the app's stack is not ready, and nothing opens", async () => {
    const launcher = createLinkingUrlLauncher(reactNavigationStack);
    await expect(launcher.openInAppBrowser('https://m.velmo.example/notice')).resolves.toBe(false);
  });

  it.each([
    'tel:010-1234-5678',
    'javascript:alert(1)',
    '  ftp://files.example/a',
    'www.velmo.example',
    '',
    'intent://x#Intent;end',
  ])('refuses %p before anything opens', async (url) => {
    const launcher = await renderStack();
    await expect(launcher.openInAppBrowser(url)).rejects.toThrow(Error);
    expect(routes().map(({ name }) => name)).toEqual(['Main']);
  });

  it('opens a web address written after white space and in capitals', async () => {
    const launcher = await renderStack();
    let opened: boolean | undefined;
    await act(async () => {
      opened = await launcher.openInAppBrowser('  HTTPS://m.velmo.example/notice');
    });
    expect(opened).toBe(true);
    expect(routes()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'InAppBrowser', params: { url: 'HTTPS://m.velmo.example/notice' } },
    ]);
  });

  it('closes the browser wherever it stands and keeps the screens above it', async () => {
    const launcher = await renderStack();
    await act(async () => {
      await launcher.openInAppBrowser('https://m.velmo.example/notice');
      reactNavigationStack.push('DrivePosition', { url: 'https://dispatch.velmo.example/' });
    });
    await act(() => launcher.closeInAppBrowser());
    expect(routes().map(({ name }) => name)).toEqual(['Main', 'DrivePosition']);
  });

  it('completes normally when no browser is open', async () => {
    const launcher = await renderStack();
    await act(() => launcher.closeInAppBrowser());
    expect(routes().map(({ name }) => name)).toEqual(['Main']);
  });
});

describe('outside applications', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands over the address alone: Android intents carry no request headers', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const launcher = createLinkingUrlLauncher(reactNavigationStack);
    await expect(launcher.openExternal('https://m.velmo.example/', { my_header_key: 'my_header_value' })).resolves.toBe(
      true,
    );
    expect(openURL).toHaveBeenCalledWith('https://m.velmo.example/');
  });

  it('passes on the failure when no application takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
    const launcher = createLinkingUrlLauncher(reactNavigationStack);
    await expect(launcher.openExternal('market://details?id=x')).rejects.toThrow('Could not open URL');
  });
});
