/*
 * Tests the app's real locator as setupLocator fills it from a test platform: which keys are
 * registered and in what order, what gets constructed and when, and how long an instance is
 * shared. Services are single instances, while view models are made anew for each look-up. View
 * models outside the first screen sit in a module loaded on demand, so their keys need a load
 * before a plain get works.
 */
import { SleepTimer } from '@/core/audio/SleepTimer';
import type { BaseModel } from '@/core/BaseModel';
import { ContentQueries } from '@/core/data/ContentQueries';
import { EarlyInterview } from '@/core/data/EarlyInterview';
import { VoteOutbox } from '@/core/data/VoteOutbox';
import { DownloadLibrary } from '@/core/library/DownloadLibrary';
import type { ServiceKey, ServiceType } from '@/core/locator';
import {
  CommentViewModelKey,
  DetailViewModelKey,
  FollowArticleViewModelKey,
  HomeViewModelKey,
  LinearHomeViewModelKey,
  MobileDataDownloadQuestionKey,
  MyDownloadsViewModelKey,
  PageViewModelKey,
  SearchViewModelKey,
  SettingViewModelKey,
} from '@/core/locatorKeys';
import { DownloadLink } from '@/core/models/DownloadLink';
import { DataSaver } from '@/core/network/DataSaver';
import { AnalyticsService } from '@/core/services/AnalyticsService';
import { Api } from '@/core/services/Api';
import { CloudMessagingServices } from '@/core/services/CloudMessagingServices';
import { DatabaseService } from '@/core/services/DatabaseService';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { NavigationService } from '@/core/services/NavigationService';
import { PlaybackQueueKeeper } from '@/core/services/PlaybackQueueKeeper';
import { SettingService } from '@/core/services/SettingService';
import { VideoPlayerService } from '@/core/services/VideoPlayerService';
import { CommentViewModel } from '@/core/viewmodels/CommentViewModel';
import { DetailViewModel, DOWNLOAD_STARTED_TOAST } from '@/core/viewmodels/DetailViewModel';
import { FollowArticleViewModel } from '@/core/viewmodels/FollowArticleViewModel';
import { HomeViewModel } from '@/core/viewmodels/HomeViewModel';
import { InterViewViewModel } from '@/core/viewmodels/InterViewViewModel';
import { LinearHomeViewModel } from '@/core/viewmodels/LinearHomeViewModel';
import { PageViewModel } from '@/core/viewmodels/PageViewModel';
import { SearchViewModel } from '@/core/viewmodels/SearchViewModel';
import { SettingViewModel } from '@/core/viewmodels/SettingViewModel';
import { appPlatform, locator, resetLocatorForTests, setupLocator } from '@/locator';

import { createTestPlatform } from '@test/support/testPlatform';

/**
 * The order is part of the test: it is compared with the order of registration.
 */
const SERVICES: ServiceType<unknown>[] = [
  Api,
  DatabaseService,
  SettingService,
  MusicPlayerService,
  CloudMessagingServices,
  NavigationService,
  AnalyticsService,
  VideoPlayerService,
];
// Each view model's key with its class; those the first screen does not use are looked up by a key.
const VIEW_MODELS: [ServiceKey<BaseModel>, ServiceType<BaseModel>][] = [
  [InterViewViewModel, InterViewViewModel],
  [HomeViewModelKey, HomeViewModel],
  [LinearHomeViewModelKey, LinearHomeViewModel],
  [DetailViewModelKey, DetailViewModel],
  [CommentViewModelKey, CommentViewModel],
  [SettingViewModelKey, SettingViewModel],
  [PageViewModelKey, PageViewModel],
  [FollowArticleViewModelKey, FollowArticleViewModel],
  [SearchViewModelKey, SearchViewModel],
];

// The locator is shared by the whole module, so without the reset a registration or instance from
// one test would be found by the next.
beforeEach(() => resetLocatorForTests());

// The listener's library, the kept queue and the sleep timer come after the app's seventeen types.
const LIBRARY: ServiceKey<unknown>[] = [DownloadLibrary, PlaybackQueueKeeper, SleepTimer, MyDownloadsViewModelKey];
// Then the request layer and the votes on their way.
const DATA: ServiceKey<unknown>[] = [ContentQueries, VoteOutbox];
// Then the data saver, and the question it asks before a video download on mobile data.
const NETWORK: ServiceKey<unknown>[] = [DataSaver, MobileDataDownloadQuestionKey];
// Then the first screen's early request.
const START: ServiceKey<unknown>[] = [EarlyInterview];

// A service constructed during setup would do its work before the app needs it, so registering
// must store no more than the way to build each type.
test('registers the eight services and nine view models in order and constructs none of them', () => {
  setupLocator(createTestPlatform());
  const viewModelKeys = VIEW_MODELS.map(([key]) => key);
  // Compared as one ordered list of 26 keys: 8 services, 9 view models, then 4, 2, 2 and 1 from
  // the groups above. A new registration has to be added here at its own place.
  expect(locator.registeredTypes).toEqual([...SERVICES, ...viewModelKeys, ...LIBRARY, ...DATA, ...NETWORK, ...START]);
  for (const type of locator.registeredTypes) expect(locator.isConstructed(type)).toBe(false);
});

// A registry of its own: the on-demand module is not loaded yet, as at the app's start.
test('setting up runs no code of what loads on demand; loading it constructs nothing either', async () => {
  let evaluated = false;
  await jest.isolateModulesAsync(async () => {
    // doMock is not hoisted above the code as jest.mock is, so the factory can set the local flag.
    // It still hands out the real module; the mock serves to notice the moment of loading.
    jest.doMock('@/core/beyondFirstScreen', () => {
      evaluated = true;
      return jest.requireActual<object>('@/core/beyondFirstScreen');
    });
    // Required after doMock and inside the isolated registry, so that the locator's own import of
    // the module meets the mock. The keys come from the same registry, to match those this locator
    // registers.
    const app = jest.requireActual<typeof import('@/locator')>('@/locator');
    const keys = jest.requireActual<typeof import('@/core/locatorKeys')>('@/core/locatorKeys');
    app.setupLocator(createTestPlatform());
    expect(evaluated).toBe(false);
    expect(app.locator.isReady(keys.DetailViewModelKey)).toBe(false);
    // The first registered type is Api, a service that does not wait for the module.
    expect(app.locator.isReady(app.locator.registeredTypes[0]!)).toBe(true);
    // A plain get cannot wait for a module, so it fails with the key's name instead of returning
    // nothing.
    expect(() => app.locator.get(keys.SearchViewModelKey)).toThrow('SearchViewModel is not loaded yet');

    await app.locator.load(keys.SearchViewModelKey);
    expect(evaluated).toBe(true);
    // One module for all of them: every key is ready now.
    for (const key of app.locator.registeredTypes) expect(app.locator.isReady(key)).toBe(true);
    // Ready means that the class can be built, not that it has been.
    for (const key of app.locator.registeredTypes) expect(app.locator.isConstructed(key)).toBe(false);
  });
});

test('the content client takes the settings service from the locator on its first use', () => {
  setupLocator(createTestPlatform());
  const api = locator.get(Api);
  expect(api).toBeInstanceOf(Api);
  // Looking up one service builds what it depends on and no more: the settings service is there,
  // the database is not.
  expect(locator.isConstructed(SettingService)).toBe(true);
  expect(locator.isConstructed(DatabaseService)).toBe(false);
});

test.each(SERVICES.map((type) => [type.name, type] as const))('%s is one instance for the whole process', (_, type) => {
  // Messaging is an empty object, as the test builds the services without using them. The cast to
  // never lets it pass the type check.
  const platform = createTestPlatform({ messaging: () => ({}) as never });
  setupLocator(platform);
  // Both look-ups must give the same object; a second instance would hold state apart from the
  // first.
  expect(locator.get(type)).toBe(locator.get(type));
});

test.each(VIEW_MODELS.map(([key, type]) => [type.name, key, type] as const))(
  '%s is made anew for every look-up',
  async (_, key, type) => {
    setupLocator(createTestPlatform());
    // The first look-up waits for the on-demand module. After that the plain get below works at
    // once, and both give separate instances of the class.
    const first = await locator.getLoaded(key);
    const second = locator.get(key);
    expect(first).toBeInstanceOf(type);
    expect(second).not.toBe(first);
    // The locator does not share these instances, so whoever looked one up disposes of it.
    first.dispose();
    second.dispose();
  },
);

test("the screens' platform is the one the app was set up with", () => {
  // Asking before setup throws rather than returning undefined. The reset before each test makes
  // this hold whatever ran earlier.
  expect(() => appPlatform()).toThrow(/not set up/);
  const platform = createTestPlatform();
  setupLocator(platform);
  expect(appPlatform()).toBe(platform);
});

test("a detail view model works with the platform's toast", async () => {
  const platform = createTestPlatform();
  setupLocator(platform);
  const model = await locator.getLoaded(DetailViewModelKey);
  // A single link is enough, and the tap below addresses it by its index, 0.
  model.setDownloadLinks([new DownloadLink('کیفیت 320', 'https://site.test/a.mp3')]);
  model.downloadTap(0);
  // Checked without waiting: the toast is shown within the tap's own turn, and it arrives in the
  // platform passed to setupLocator, which proves the wiring from platform to view model.
  expect(platform.toast.shown).toEqual([[DOWNLOAD_STARTED_TOAST, 'success']]);
  model.dispose();
});
