/*
 * Wires the app together: setupLocator keeps the platform and registers a builder for each service
 * and view model, and the builders fetch what they need from the locator when they run. Because
 * those lookups sit inside functions, an entry may use one registered further down. Services are
 * shared singletons, while view models come from factories; those not needed by the first screen
 * are built from a module imported on demand. The platform's adapters flow into the builders here,
 * and screens reach the same platform through appPlatform().
 */
import { PlaybackQueueStore } from './core/audio/PlaybackQueueStore';
import { PlaylistPlayer } from './core/audio/PlaylistPlayer';
import { SleepTimer } from './core/audio/SleepTimer';
import { ContentCacheStore } from './core/data/ContentCacheStore';
import { ContentQueries } from './core/data/ContentQueries';
import { EarlyInterview } from './core/data/EarlyInterview';
import { VoteOutbox } from './core/data/VoteOutbox';
import { debugLog } from './core/debugLog';
import type { DownloaderPortHandover } from './core/download/DownloaderPortHandover';
import { DOWNLOAD_PATH } from './core/download/downloadPath';
import { portRegistry } from './core/download/PortRegistry';
import { DownloadLibrary } from './core/library/DownloadLibrary';
import { Locator, onDemand } from './core/locator';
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
} from './core/locatorKeys';
import { DataSaver } from './core/network/DataSaver';
import { OnDemandModule } from './core/onDemand';
import type { SqlDatabase } from './core/ports/SqlDatabase';
import { AnalyticsService } from './core/services/AnalyticsService';
import { Api } from './core/services/Api';
import { CloudMessagingServices } from './core/services/CloudMessagingServices';
import { DatabaseService } from './core/services/DatabaseService';
import { MUSIC_PLAYER_ID, MusicPlayerService } from './core/services/MusicPlayerService';
import { NavigationService } from './core/services/NavigationService';
import { PlaybackQueueKeeper } from './core/services/PlaybackQueueKeeper';
import { SettingService } from './core/services/SettingService';
import { VideoPlayerService } from './core/services/VideoPlayerService';
import { InterViewViewModel } from './core/viewmodels/InterViewViewModel';
import type { AppPlatform } from './platform/AppPlatform';

// What the first screen does not use comes in one module, loaded on first use.
const beyondFirstScreen = new OnDemandModule(() => import('./core/beyondFirstScreen'));

/** The one process-wide locator. */
export let locator = new Locator();

/**
 * Undefined until setupLocator runs, and again after resetLocatorForTests.
 */
let platformInUse: AppPlatform | undefined;

/** The platform the app was set up with: what screens use for sharing, links, toasts, vibration and video. */
export function appPlatform(): AppPlatform {
  // Throwing here lets the return type leave out undefined, so screens need no check of their own.
  if (!platformInUse) throw new Error('The app is not set up: setupLocator has not run');
  return platformInUse;
}

/** Registers every service and view model, in a fixed order; constructs nothing. */
export function setupLocator(platform: AppPlatform): void {
  // Kept for appPlatform(), while the builders below use the parameter, so both see the same
  // platform object.
  platformInUse = platform;
  // The database service is looked up at each call, not now, as it is registered only further
  // down. The answer store below can therefore be created during registration and still reach the
  // shared service later.
  const withAppDatabase = <T>(task: (database: SqlDatabase) => Promise<T>) =>
    locator.get(DatabaseService).withDatabase(task);
  // The kept answers of the site's reads: shown again when the network fails, and searched offline.
  const answerStore =
    platform.answerStore ?? new ContentCacheStore(withAppDatabase, undefined, () => platform.firstContent.shown());
  // The platform knows the scripted client only as an ApiClient, while the locator's key is the
  // Api class, hence the cast. The compiler does not check the difference, so a scripted client
  // must have whatever its users here call. With one in place, the settings, timeout, fetch and
  // decoder options are not used.
  locator.registerLazySingleton(Api, () =>
    platform.scriptedApi
      ? (platform.scriptedApi as Api)
      : new Api({
          settings: locator.get(SettingService),
          timeoutMs: platform.apiTimeoutMs,
          fetchFn: platform.fetchFn,
          decodeText: platform.decodeText,
        }),
  );
  locator.registerLazySingleton(DatabaseService, () => new DatabaseService(platform.sqlOpener));
  // The subscription is made inside the builder, so it exists before any caller receives the
  // settings and there is one per instance. Until something first looks up SettingService, no
  // network rule is sent to the downloader from here.
  locator.registerLazySingleton(SettingService, () => {
    const settings = new SettingService(platform.keyValueStore);
    // The downloader holds back every task until it hears the Wi-Fi-only choice, then follows it.
    settings.subscribe(() => platform.downloads.downloader.setNetworkRule({ wifiOnly: settings.wifiOnlyDownload }));
    return settings;
  });
  // The audio engine is handed on as a function, not called here. The player is tied to
  // MUSIC_PLAYER_ID, and whoever needs the player reaches it through this one service.
  locator.registerLazySingleton(
    MusicPlayerService,
    () =>
      new MusicPlayerService(
        PlaylistPlayer.withId(MUSIC_PLAYER_ID, platform.audioEngine),
        // Looked up at each play: the analytics client needs the cloud app, made later.
        { logPlaySong: (item) => locator.get(AnalyticsService).logPlaySong(item) },
        platform.randomUuid,
        [DOWNLOAD_PATH],
        (url) => platform.downloads.downloader.madePlayableUri(url),
      ),
  );
  // platform.messaging() runs when this singleton is first looked up, and it needs the cloud app
  // initialised by then. That is why main asks for the service from a step it hands to Startup and
  // not earlier.
  locator.registerLazySingleton(
    CloudMessagingServices,
    () => new CloudMessagingServices(platform.messaging(), { isAndroid: platform.isAndroid }),
  );
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  // The same rule as for messaging: the first lookup makes the cloud client. Code that may be
  // built before the cloud app is ready must take a function that looks this service up, as the
  // music player does.
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService(platform.analyticsClient()));
  // The data saver is asked through a function, so each call gets the answer for the settings and
  // network of that moment, not one fixed when the service was built.
  locator.registerLazySingleton(
    VideoPlayerService,
    () => new VideoPlayerService(platform.videoControllerFactory, () => locator.get(DataSaver).applies()),
  );
  // The first screen's view model, so its class is imported directly instead of through
  // beyondFirstScreen. It receives the same EarlyInterview instance that main starts; if that were
  // a factory, the request sent early would belong to another object.
  locator.registerFactory(
    InterViewViewModel,
    () =>
      new InterViewViewModel(locator.get(ContentQueries), locator.get(EarlyInterview), locator.get(VideoPlayerService)),
  );
  // View models from the on-demand module are registered under keys. Using the class itself as the
  // key would need a plain import here, which would load its code at start-up and defeat the
  // split.
  locator.registerFactory(
    HomeViewModelKey,
    onDemand(beyondFirstScreen, (m) => new m.HomeViewModel(locator.get(ContentQueries))),
  );
  locator.registerFactory(
    LinearHomeViewModelKey,
    onDemand(beyondFirstScreen, (m) => new m.LinearHomeViewModel(locator.get(ContentQueries))),
  );
  // Made with the module: one port name for every detail screen, handed from one to the next.
  let downloaderPort: DownloaderPortHandover | undefined;
  // The first detail view model creates the port handover and later ones reuse it through the ??=
  // below. It lives in this call of setupLocator, so setting up again begins with a new one.
  locator.registerFactory(
    DetailViewModelKey,
    onDemand(
      beyondFirstScreen,
      (m) =>
        new m.DetailViewModel(
          locator.get(SettingService),
          locator.get(Api),
          locator.get(DatabaseService),
          {
            overlay: platform.overlay,
            downloader: platform.downloads.downloader,
            downloaderPort: (downloaderPort ??= new m.DownloaderPortHandover(portRegistry)),
            storagePermission: platform.downloads.storagePermission,
            fileSystem: platform.fileSystem,
            urlLauncher: platform.urlLauncher,
            toast: platform.toast,
            // Analytics and the music player are passed as lookups, so handing them over builds
            // neither the cloud client nor the player.
            analytics: () => locator.get(AnalyticsService),
            musicPlayer: () => locator.get(MusicPlayerService),
            randomUuid: platform.randomUuid,
            localFiles: (urls) => locator.get(DownloadLibrary).localUris(urls),
            votes: locator.get(VoteOutbox),
            // Downloads are read from the app's database, the other two sources from answerStore.
            // A platform that brings its own answer store thus replaces the last two but not the
            // first.
            keptPost: (postId) =>
              m.storedPostById(
                [m.downloadedPosts(withAppDatabase), m.cachedPosts(answerStore), m.cachedPostPages(answerStore)],
                postId,
              ),
          },
          locator.get(ContentQueries),
        ),
    ),
  );
  locator.registerFactory(
    CommentViewModelKey,
    onDemand(beyondFirstScreen, (m) => new m.CommentViewModel(locator.get(Api), locator.get(ContentQueries))),
  );
  locator.registerFactory(
    SettingViewModelKey,
    onDemand(
      beyondFirstScreen,
      (m) => new m.SettingViewModel(locator.get(SettingService), platform.supportEmail, platform.dataUsage),
    ),
  );
  locator.registerFactory(
    PageViewModelKey,
    onDemand(beyondFirstScreen, (m) => new m.PageViewModel(locator.get(ContentQueries))),
  );
  locator.registerFactory(
    FollowArticleViewModelKey,
    onDemand(beyondFirstScreen, (m) => new m.FollowArticleViewModel(locator.get(Api))),
  );
  // Takes the analytics service itself, so the first search screen also makes the cloud client if
  // nothing has before. Its offline sources differ from the detail screen's: posts already seen
  // are included, cached post pages are not.
  locator.registerFactory(
    SearchViewModelKey,
    onDemand(
      beyondFirstScreen,
      (m) =>
        new m.SearchViewModel(
          locator.get(Api),
          locator.get(AnalyticsService),
          new m.OfflineSearch([
            m.downloadedPosts(withAppDatabase),
            m.seenPosts(withAppDatabase),
            m.cachedPosts(answerStore),
          ]),
        ),
    ),
  );
  // The songs downloaded in the app, as the my-downloads screen lists them.
  locator.registerLazySingleton(
    DownloadLibrary,
    () => new DownloadLibrary(locator.get(DatabaseService), platform.downloads.downloader, platform.sqlOpener),
  );
  // Looking this up also builds the music player service, as that is fetched at once. The download
  // library, data saver and database are fetched only when their functions are called.
  locator.registerLazySingleton(
    PlaybackQueueKeeper,
    () =>
      new PlaybackQueueKeeper({
        store: new PlaybackQueueStore((task) => locator.get(DatabaseService).withDatabase(task)),
        service: locator.get(MusicPlayerService),
        overlay: platform.overlay,
        storedAddress: (url) => locator.get(DownloadLibrary).networkAddressOf(url),
        localFiles: (urls) => locator.get(DownloadLibrary).localUris(urls),
        savesData: () => locator.get(DataSaver).applies(),
      }),
  );
  // Holds the player of the shared music service, so the timer acts on the same playback as the
  // screens.
  locator.registerLazySingleton(SleepTimer, () => new SleepTimer(locator.get(MusicPlayerService).player));
  // Uses the same portRegistry as the detail screen's handover, so both screens find downloader
  // ports in one place.
  locator.registerFactory(
    MyDownloadsViewModelKey,
    onDemand(
      beyondFirstScreen,
      (m) =>
        new m.MyDownloadsViewModel({
          library: locator.get(DownloadLibrary),
          downloader: platform.downloads.downloader,
          portRegistry,
          overlay: platform.overlay,
          toast: platform.toast,
          musicPlayer: () => locator.get(MusicPlayerService),
        }),
    ),
  );
  // The one road of the site's reads, its answers kept in the app's database.
  locator.registerLazySingleton(
    ContentQueries,
    () =>
      new ContentQueries({
        // Made on the first read: the client needs the settings, which start-up does not wait for.
        wire: () => locator.get(Api),
        store: answerStore,
        network: platform.network,
        retries: platform.contentRetries,
        // The reporter is made only when an error arrives. The report is not awaited and its
        // rejection ends in the debug log, so a failed upload does not become an unhandled
        // rejection.
        reportUnexpected: (error) => {
          platform
            .crashReporter()
            .recordError(error, false)
            .catch((e: unknown) => debugLog('crash report failed:', e));
        },
      }),
  );
  // Both the database and the API client are looked up per call, so creating the outbox needs
  // neither.
  locator.registerLazySingleton(
    VoteOutbox,
    () =>
      new VoteOutbox(
        (task) => locator.get(DatabaseService).withDatabase(task),
        (postId, like, dislike) => locator.get(Api).vote(postId, like, dislike),
      ),
  );
  // One instance answers for video, the playback queue, the mobile-data question and the
  // preloading in main. Main checks isRegistered first, because a start may fail before this line
  // has run.
  locator.registerLazySingleton(DataSaver, () => new DataSaver(locator.get(SettingService), platform.network));
  locator.registerFactory(
    MobileDataDownloadQuestionKey,
    onDemand(beyondFirstScreen, (m) => new m.MobileDataDownloadQuestion(locator.get(DataSaver))),
  );
  // The first screen's request, sent while the UI starts.
  locator.registerLazySingleton(EarlyInterview, () => new EarlyInterview(locator.get(Api)));
}

/** Tests only: a fresh, empty locator. */
export function resetLocatorForTests(): void {
  // Importers see the new locator through the live binding of the exported variable. Code that
  // copied the old one into its own variable keeps using that.
  locator = new Locator();
  // From here appPlatform() throws until setupLocator runs again.
  platformInUse = undefined;
}
