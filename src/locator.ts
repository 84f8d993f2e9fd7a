import { Locator } from './core/locator';
import { AnalyticsService } from './core/services/AnalyticsService';
import { Api } from './core/services/Api';
import { DatabaseService } from './core/services/DatabaseService';
import { NavigationService } from './core/services/NavigationService';
import { SettingService } from './core/services/SettingService';
import type { AppPlatform } from './platform/AppPlatform';

/** The one process-wide locator. */
export let locator = new Locator();

/** Registers every service and view model, in a fixed order; constructs nothing. */
export function setupLocator(platform: AppPlatform): void {
  locator.registerLazySingleton(Api, () =>
    new Api({ settings: locator.get(SettingService), timeoutMs: platform.apiTimeoutMs, fetchFn: platform.fetchFn }),
  );
  locator.registerLazySingleton(DatabaseService, () => new DatabaseService(platform.sqlOpener));
  locator.registerLazySingleton(SettingService, () => new SettingService(platform.keyValueStore));
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService(platform.analyticsClient()));
}

/** Tests only: a fresh, empty locator. */
export function resetLocatorForTests(): void {
  locator = new Locator();
}
