import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { dialogs } from './dialog_host';
import type { RootStackParamList } from './routes';

/** The global navigator key: code outside any screen reaches the navigator through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type RouteName = keyof RootStackParamList;
type ArgsOf<N extends RouteName> = RootStackParamList[N] extends undefined ? [params?: undefined] : [params: RootStackParamList[N]];

/**
 * Replaces the whole stack with one route, so no back action leads into the previous
 * state; dialogs of the old stack go with it.
 */
export function replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  dialogs.dismissAll();
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }));
}

export function push<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  navigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
}

/** Pushes a route and resolves once it has left the stack. */
export function pushAndWait<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<void> {
  const before = new Set(navigatorKey.getRootState()?.routes.map((route) => route.key) ?? []);
  return new Promise<void>((resolve) => {
    let pushedKey: string | undefined;
    const unsubscribe = navigatorKey.addListener('state', () => {
      const routes = navigatorKey.getRootState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((route) => route.name === name && !before.has(route.key))?.key;
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
  });
}

export function goBack(): void {
  if (navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Pops every page above the first one. */
export function popToFirst(): void {
  const state = navigatorKey.getRootState();
  if (state && state.routes.length > 1) navigatorKey.dispatch(StackActions.popToTop());
}
