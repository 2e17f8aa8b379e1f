import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/dialogs/modalDialogs';
import type { RouteParams } from '../platform/navigation/navigation';
import { navigationRef } from '../platform/navigation/reactNavigationStack';
import { DrivePositionRoute } from '../viewer/DrivePosition';
import { NotificationDetailsPage } from '../push/NotificationDetailsPage';
import { VelmoWebView } from '../webhost/VelmoWebView';
import type { AppRuntime } from './runtime';
import { RuntimeContext, useRuntime } from './runtimeContext';

const Stack = createNativeStackNavigator<RouteParams>();

function InAppBrowserRoute({ route }: NativeStackScreenProps<RouteParams, 'InAppBrowser'>) {
  const { platform } = useRuntime();
  const { InAppBrowser } = platform;
  return <InAppBrowser url={route.params.url} onClose={() => platform.navigation.remove('InAppBrowser')} />;
}

/** The application root: the main screen at the bottom of the one stack, light theme, no title. */
export function MyApp({ runtime }: { runtime: AppRuntime }) {
  const { Host: KeyboardHost } = runtime.platform.keyboard;
  return (
    <RuntimeContext.Provider value={runtime}>
      <KeyboardHost>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef} theme={DefaultTheme} documentTitle={{ formatter: () => '' }}>
            <Stack.Navigator screenOptions={{ headerShown: false, title: '' }}>
              <Stack.Screen name="Main" component={VelmoWebView} />
              <Stack.Screen name="InAppBrowser" component={InAppBrowserRoute} />
              <Stack.Screen name="DrivePosition" component={DrivePositionRoute} />
              <Stack.Screen name="NotificationDetails" component={NotificationDetailsPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
        </SafeAreaProvider>
      </KeyboardHost>
    </RuntimeContext.Provider>
  );
}
