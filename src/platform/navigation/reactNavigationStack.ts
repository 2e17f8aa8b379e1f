import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { NavigationStack, RouteName, RouteParams } from './navigation';

/** The container of the app's one stack; React Navigation serves the phone and the simulator alike. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

export const reactNavigationStack: NavigationStack = {
  push(route, params) {
    if (!navigationRef.isReady()) return false;
    navigationRef.dispatch(StackActions.push(route, params));
    return true;
  },
  remove(route: RouteName) {
    if (!navigationRef.isReady()) return false;
    const present = navigationRef.getRootState()?.routes.some((entry) => entry.name === route) ?? false;
    if (!present) return false;
    navigationRef.dispatch((state) => {
      const routes = state.routes.filter((entry) => entry.name !== route);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
    return true;
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  topRoute() {
    if (!navigationRef.isReady()) return null;
    return navigationRef.getCurrentRoute()?.name ?? null;
  },
  whenReady(listener) {
    if (navigationRef.isReady()) {
      listener();
      return;
    }
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      listener();
    });
  },
};
