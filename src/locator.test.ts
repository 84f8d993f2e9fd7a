import { SleepTimer } from '@/core/audio/SleepTimer';
import type { BaseModel } from '@/core/BaseModel';
import { ContentQueries } from '@/core/data/ContentQueries';
import { EarlyInterview } from '@/core/data/EarlyInterview';
import { VoteOutbox } from '@/core/data/VoteOutbox';
import { DownloadLibrary } from '@/core/library/DownloadLibrary';
import type { ServiceType } from '@/core/locator';
import { DownloadLink } from '@/core/models/DownloadLink';
import { DataSaver } from '@/core/network/DataSaver';
import { MobileDataDownloadQuestion } from '@/core/network/MobileDataDownloadQuestion';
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
import { MyDownloadsViewModel } from '@/core/viewmodels/MyDownloadsViewModel';
import { PageViewModel } from '@/core/viewmodels/PageViewModel';
import { SearchViewModel } from '@/core/viewmodels/SearchViewModel';
import { SettingViewModel } from '@/core/viewmodels/SettingViewModel';
import { appPlatform, locator, resetLocatorForTests, setupLocator } from '@/locator';

import { createTestPlatform } from '@test/support/testPlatform';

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
const VIEW_MODELS: ServiceType<BaseModel>[] = [
  InterViewViewModel,
  HomeViewModel,
  LinearHomeViewModel,
  DetailViewModel,
  CommentViewModel,
  SettingViewModel,
  PageViewModel,
  FollowArticleViewModel,
  SearchViewModel,
];

beforeEach(() => resetLocatorForTests());

// The listener's library, the kept queue and the sleep timer come after the app's seventeen types.
const LIBRARY: ServiceType<unknown>[] = [DownloadLibrary, PlaybackQueueKeeper, SleepTimer, MyDownloadsViewModel];
// Then the request layer and the votes on their way.
const DATA: ServiceType<unknown>[] = [ContentQueries, VoteOutbox];
// Then the data saver, and the question it asks before a video download on mobile data.
const NETWORK: ServiceType<unknown>[] = [DataSaver, MobileDataDownloadQuestion];
// Then the first screen's early request.
const START: ServiceType<unknown>[] = [EarlyInterview];

test('registers the eight services and nine view models in order and constructs none of them', () => {
  setupLocator(createTestPlatform());
  expect(locator.registeredTypes).toEqual([...SERVICES, ...VIEW_MODELS, ...LIBRARY, ...DATA, ...NETWORK, ...START]);
  for (const type of locator.registeredTypes) expect(locator.isConstructed(type)).toBe(false);
});

test('the content client takes the settings service from the locator on its first use', () => {
  setupLocator(createTestPlatform());
  const api = locator.get(Api);
  expect(api).toBeInstanceOf(Api);
  expect(locator.isConstructed(SettingService)).toBe(true);
  expect(locator.isConstructed(DatabaseService)).toBe(false);
});

test.each(SERVICES.map((type) => [type.name, type] as const))('%s is one instance for the whole process', (_, type) => {
  const platform = createTestPlatform({ messaging: () => ({}) as never });
  setupLocator(platform);
  expect(locator.get(type)).toBe(locator.get(type));
});

test.each(VIEW_MODELS.map((type) => [type.name, type] as const))('%s is made anew for every look-up', (_, type) => {
  setupLocator(createTestPlatform());
  const first = locator.get(type);
  const second = locator.get(type);
  expect(first).toBeInstanceOf(type);
  expect(second).not.toBe(first);
  first.dispose();
  second.dispose();
});

test("the screens' platform is the one the app was set up with", () => {
  expect(() => appPlatform()).toThrow(/not set up/);
  const platform = createTestPlatform();
  setupLocator(platform);
  expect(appPlatform()).toBe(platform);
});

test("a detail view model works with the platform's toast", () => {
  const platform = createTestPlatform();
  setupLocator(platform);
  const model = locator.get(DetailViewModel);
  model.setDownloadLinks([new DownloadLink('کیفیت 320', 'https://site.test/a.mp3')]);
  model.downloadTap(0);
  expect(platform.toast.shown).toEqual([[DOWNLOAD_STARTED_TOAST, 'success']]);
  model.dispose();
});
