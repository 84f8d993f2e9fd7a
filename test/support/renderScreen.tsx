import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { NavigationService } from '@/core/services/NavigationService';
import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { pageRoutes, routes } from '@/routes';
import { navigationRef, rootNavigator, type RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RootStack, type ScreenTable } from '@/ui/navigation/RootStack';
import { RouteNames } from '@/ui/navigation/routeNames';
import { LocatorProvider } from '@/ui/useViewModel';

import { ScriptedApi } from './scriptedApi';
import { createTestPlatform, type TestPlatform } from './testPlatform';

export interface ScreenHarness {
  api: ScriptedApi;
  platform: TestPlatform;
}

/** A fresh locator over the test platform, with a scripted content client. */
export function setUpApp(overrides: Partial<TestPlatform> = {}): ScreenHarness {
  const api = new ScriptedApi();
  const platform = createTestPlatform({ scriptedApi: api, ...overrides });
  resetLocatorForTests();
  setupLocator(platform);
  return { api, platform };
}

/** Renders `screen` as the start page of a real root stack, with the app's other pages behind it. */
export function renderAsStartPage(
  screen: () => ReactElement,
  extra: ScreenTable = {},
  options: { wrapper?: ComponentType<{ children: ReactNode }> } = {},
) {
  const screens: ScreenTable = { ...routes, [RouteNames.home]: screen, ...pageRoutes, ...extra };
  // The test's own locator, given as the root gives the app's.
  return render(
    <LocatorProvider locator={locator}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => locator.get(NavigationService).navigatorKey.attach(rootNavigator)}
      >
        <RootStack screens={screens} />
      </NavigationContainer>
    </LocatorProvider>,
    options,
  );
}

type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Renders a start page whose one button, `label`, opens the screen under test over it with `open`. */
export function renderStartPageOpening(label: string, open: (navigation: RootStackNavigation) => void) {
  function StartPage() {
    const navigation = useNavigation<RootStackNavigation>();
    return (
      <Pressable accessibilityRole="button" onPress={() => open(navigation)}>
        <Text>{label}</Text>
      </Pressable>
    );
  }
  return renderAsStartPage(() => <StartPage />);
}
