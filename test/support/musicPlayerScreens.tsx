// The music player's screens as the app stacks them, over a fake player.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { SleepTimer } from '@/core/audio/SleepTimer';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { locator, resetLocatorForTests } from '@/locator';
import { MusicPlayerScreen } from '@/ui/features/musicPlayer/MusicPlayerScreen';
import { MusicPlayerWidget } from '@/ui/features/musicPlayer/MusicPlayerWidget';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';

import { createFakeMusicPlayer } from './fakeAudioEngine';

export type FakeMusicPlayer = ReturnType<typeof createFakeMusicPlayer>;

/** A fake music player in a fresh locator, with its sleep timer; every song lasts 200 s. */
export function installFakeMusicPlayer(): FakeMusicPlayer {
  const rig = createFakeMusicPlayer();
  rig.engine.defaultDurationMs = 200_000;
  resetLocatorForTests();
  locator.registerLazySingleton(MusicPlayerService, () => rig.service);
  locator.registerLazySingleton(SleepTimer, () => new SleepTimer(rig.player));
  return rig;
}

const Stack = createNativeStackNavigator();

/**
 * The root navigator with `home` as its start page, the full player and the `more` pages behind it, and the
 * mini player above it, as the overlay host places it.
 */
export function PlayerRoot({ home, more = {} }: { home: ComponentType; more?: Record<string, ComponentType> }) {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.home} component={home} />
          <Stack.Screen name={RouteNames.musicPlayer} component={MusicPlayerScreen} />
          {Object.entries(more).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <MusicPlayerWidget />
    </View>
  );
}
