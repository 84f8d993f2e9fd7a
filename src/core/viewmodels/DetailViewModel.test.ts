/*
 * Exercises the detail screen's model with a real SQLite database in a temporary directory and
 * recording fakes for the API, downloads, permission, overlay, toasts and player. setUp builds one
 * such environment, and the models it makes share its ports, as stacked screens do in the app.
 * Tests call the model in the order the screen would, then read its public state, the fakes'
 * records or the table rows. Many calls are left unawaited on purpose, to check what happens in
 * the same turn or while an answer is held back. Download progress arrives through a named port,
 * and one group runs the real downloader against a local HTTP server.
 */
import { statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { VoteOutbox } from '@/core/data/VoteOutbox';
import { BackgroundDownloader, MAX_ATTEMPTS } from '@/core/download/BackgroundDownloader';
import { downloadCallback, DOWNLOADER_SEND_PORT_NAME } from '@/core/download/downloadCallback';
import { DownloaderPortHandover } from '@/core/download/DownloaderPortHandover';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { PortRegistry, portRegistry } from '@/core/download/PortRegistry';
import { NetworkState } from '@/core/enums/NetworkState';
import { MusicModel } from '@/core/models/MusicModel';
import { Vote } from '@/core/models/Vote';
import type { Downloader } from '@/core/ports/Downloader';
import type { Overlay, OverlayLayer } from '@/core/ports/Overlay';
import type { ToastKind } from '@/core/ports/Toast';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import { AnalyticsService } from '@/core/services/AnalyticsService';
import type { JsonMap } from '@/core/services/Api';
import { DatabaseService } from '@/core/services/DatabaseService';
import { DOWNLOAD_TYPE_BROWSER, SettingService } from '@/core/services/SettingService';
import { guardedLauncher } from '@/core/urlPolicy';

import { createFakeMusicPlayer } from '@test/support/fakeAudioEngine';
import { ScriptedHttpServer } from '@test/support/httpServer';
import { queriesOver } from '@test/support/memoryAnswerStore';
import { MemoryFileSystem } from '@test/support/memoryFileSystem';
import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';
import { postJson, postModel } from '@test/support/posts';
import { RecordingDownloader, ScriptedStoragePermission } from '@test/support/recordingDownloads';
import { rootedTransferEngine } from '@test/support/rootedTransferEngine';
import { networkError, ScriptedApi } from '@test/support/scriptedApi';
import { settle } from '@test/support/settle';
import { RecordingAnalytics } from '@test/support/testPlatform';

import { type DetailPorts, DetailViewModel, DOWNLOAD_PATH, VOTE_NOT_SAVED_TOAST } from './DetailViewModel';

/**
 * A zero timeout runs after the promise callbacks that are already queued. Tests use it where the
 * model finishes work in a later task, such as inserting the mini player or looking up local
 * files.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const SITE = 'http://site.test';

const post = postModel;

const relatedJson = (id: number) => postJson(id, { title: `مرتبط ${id}` });
const linkJson = (name: string, title = name) => ({ title, link: `${SITE}/dl/${name}` });

/**
 * Builds a complete answer with two links, two related posts and one song. Overrides are spread
 * last and replace a whole key, so `related: []` leaves no related posts instead of merging with
 * the default ones.
 */
function detailAnswer(
  overrides: Partial<Record<'download_link' | 'related' | 'music_play_list', unknown>> = {},
): JsonMap {
  return {
    download_link: [linkJson('a-320.mp3', 'کیفیت 320'), linkJson('a-128.mp3', 'کیفیت 128')],
    related: [relatedJson(21), relatedJson(22)],
    music_play_list: [
      { link: `${SITE}/stream/a.mp3`, title: 'ترانه', sub_title: 'خواننده', image: `${SITE}/covers/a.png` },
    ],
    ...overrides,
  };
}

/**
 * Keeps repeated insertions too, so comparing `inserted` with a list of one layer proves that it
 * was inserted exactly once.
 */
class RecordingOverlay implements Overlay {
  readonly inserted: OverlayLayer[] = [];
  insert(entry: OverlayLayer): void {
    this.inserted.push(entry);
  }
}

/**
 * Sits beneath guardedLauncher, so `opened` lists the addresses that passed the scheme check,
 * already trimmed.
 */
class RecordingLinks {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpenAnswer = true;
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Repeats the check about every 5 ms until it passes. The time limit is looked at only after a
 * failed attempt, so the check runs at least once, and on timeout its own last error is thrown,
 * which shows the real mismatch instead of a bare timeout.
 */
async function eventually(check: () => void | Promise<void>, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/**
 * The parts a test may script or inspect. Calling newModel several times gives several screens
 * over the same database, registry, overlay and player.
 */
interface Env {
  api: ScriptedApi;
  database: DatabaseService;
  settings: SettingService;
  downloader: RecordingDownloader;
  permission: ScriptedStoragePermission;
  fileSystem: MemoryFileSystem;
  registry: PortRegistry;
  overlay: RecordingOverlay;
  toasts: [string, ToastKind][];
  analytics: RecordingAnalytics;
  links: RecordingLinks;
  player: ReturnType<typeof createFakeMusicPlayer>;
  newModel(ports?: Partial<DetailPorts>): DetailViewModel;
  rows(table: 'post' | 'my_post' | 'vote'): Record<string, unknown>[];
}

let directory: string;
let opener: NodeSqliteOpener;
/**
 * Every model made through newModel is listed here for disposal after the test. Some tests dispose
 * a model themselves, so dispose has to bear a second call.
 */
let models: DetailViewModel[];
let unawaitedErrors: unknown[];

beforeEach(() => {
  directory = makeTempDirectory('melvarin-detail-');
  opener = new NodeSqliteOpener(directory);
  models = [];
  unawaitedErrors = [];
  // Errors from work that nobody awaits would otherwise escape the test. Collected here, they let
  // a test assert that a failure was dealt with inside the model.
  setUnawaitedErrorHandler((error) => unawaitedErrors.push(error));
});

afterEach(() => {
  // Models go first, while the database is still open and the error handler still set. The
  // connections are closed next, and the directory they live in is removed last.
  for (const model of models) model.dispose();
  setUnawaitedErrorHandler(undefined);
  opener.closeAll();
  removeDirectory(directory);
});

/**
 * Gives a ready environment with an opened database and prepared settings. A test passes its own
 * registry when the events come from the real start-up callback, because that callback uses the
 * shared portRegistry and not a private one.
 */
async function setUp(options: { registry?: PortRegistry } = {}): Promise<Env> {
  const api = new ScriptedApi();
  const database = new DatabaseService(opener);
  await database.open();
  const settings = new SettingService(new MemoryKeyValueStore());
  await settings.prepare();
  const downloader = new RecordingDownloader();
  const permission = new ScriptedStoragePermission();
  const fileSystem = new MemoryFileSystem();
  const registry = options.registry ?? new PortRegistry();
  const downloaderPort = new DownloaderPortHandover(registry);
  const overlay = new RecordingOverlay();
  const toasts: [string, ToastKind][] = [];
  const analytics = new RecordingAnalytics();
  const analyticsService = new AnalyticsService(analytics);
  const links = new RecordingLinks();
  // The player is told about the download folder because the local song files in these tests lie
  // there.
  const player = createFakeMusicPlayer({ savedFolders: [DOWNLOAD_PATH] });
  // Counted per environment, so ids run on across its models: the first one is "uuid-1", the next
  // "uuid-2".
  let uuid = 0;
  const env: Env = {
    api,
    database,
    settings,
    downloader,
    permission,
    fileSystem,
    registry,
    overlay,
    toasts,
    analytics,
    links,
    player,
    // The given ports are spread after the defaults, so a test can swap a single one, such as
    // `localFiles` or `downloader`, and keep the rest.
    newModel(ports = {}) {
      const model = new DetailViewModel(
        settings,
        api,
        database,
        {
          overlay,
          downloader,
          downloaderPort,
          storagePermission: permission,
          fileSystem,
          urlLauncher: guardedLauncher(links),
          toast: { show: (message, kind) => toasts.push([message, kind]) },
          analytics: () => analyticsService,
          musicPlayer: () => player.service,
          randomUuid: () => `uuid-${++uuid}`,
          // By default no song has a local file, so songs play from their network addresses.
          localFiles: async () => new Map(),
          votes: new VoteOutbox(
            (task) => database.withDatabase(task),
            (postId, like, dislike) => api.vote(postId, like, dislike),
          ),
          keptPost: async () => undefined,
          ...ports,
        },
        queriesOver(api),
      );
      models.push(model);
      return model;
    },
    // Reads the table through a separate read-only connection, so a test sees what has really
    // reached the database file and not what the service might hold in memory. The table name goes
    // straight into the SQL, which is possible because the type admits three fixed names only.
    rows(table) {
      const connection = new Database(join(directory, 'Melvarin.db'), { readonly: true });
      try {
        return connection.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
      } finally {
        // Closed even when the query throws, so that no connection is left on a file that is about
        // to be deleted.
        connection.close();
      }
    },
  };
  return env;
}

/** What the detail screen does when it is first shown, without waiting for anything. */
function firstShow(model: DetailViewModel, shown: MusicModel): Promise<unknown> {
  // The calls start one after another without waiting, and their order matters: the post is
  // inserted before the strip of recent posts is read. The returned promise settles when the
  // awaited four have ended and rejects if one of them does.
  const started = [model.init(shown)];
  started.push(model.requestPostDetail(shown.postId!));
  model.insertLastSeenPost(shown);
  started.push(model.lastSeenPostProvider(shown));
  started.push(model.loadVote(shown));
  return Promise.all(started);
}

describe('first show', () => {
  test('the post is stored before the first wait, the detail request goes out at once, and everything lands', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    const shown = post(7);
    const notified = jest.fn();
    model.addListener(notified);

    // Neither init nor the request is awaited yet. The model must already know its post, be BUSY
    // and have sent the request within this same turn, so that the screen's first frame can show
    // the right state.
    const initDone = model.init(shown);
    expect(model.musicModel).toBe(shown);
    expect(model.downloadPath).toBe(DOWNLOAD_PATH);
    const detailDone = model.requestPostDetail(7);
    expect(model.state).toBe(NetworkState.BUSY);
    expect(env.api.argsOf('requestPostDetail')).toEqual([['7']]);
    model.insertLastSeenPost(shown);
    await Promise.all([initDone, detailDone, model.lastSeenPostProvider(shown), model.loadVote(shown)]);

    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.downloadLinks.map((l) => [l.title, l.link, l.inDownload, l.progress])).toEqual([
      ['کیفیت 320', `${SITE}/dl/a-320.mp3`, false, 0],
      ['کیفیت 128', `${SITE}/dl/a-128.mp3`, false, 0],
    ]);
    expect(model.musicItems.map((m) => [m.postId, m.title])).toEqual([
      [21, 'مرتبط 21'],
      [22, 'مرتبط 22'],
    ]);
    // The post being shown is already stored, as the row check below proves, yet the strip of
    // recently seen posts leaves it out.
    expect(model.lastSeenPost).toEqual([]);
    expect(model.vote).toBeUndefined();
    expect(env.rows('post').map((r) => r['post_id'])).toEqual([7]);
    expect(model.holdsDownloaderPort).toBe(true);
    expect(notified).toHaveBeenCalled();
    env.api.verifyDone();
  });

  test('an answer of thousands of entries keeps what the screen lays out: 30 related posts, 50 links', async () => {
    const env = await setUp();
    env.api.answer(
      'requestPostDetail',
      detailAnswer({
        related: Array.from({ length: 10_000 }, (_, i) => relatedJson(1000 + i)),
        download_link: Array.from({ length: 5_000 }, (_, i) => linkJson(`f-${i}.mp3`)),
      }),
    );
    const model = env.newModel();
    await firstShow(model, post(7));
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    // The first entries are kept, in the server's order: ids 1000 to 1029 out of 10,000, and links
    // f-0 to f-49 out of 5,000.
    expect(model.musicItems.map((m) => m.postId)).toEqual(Array.from({ length: 30 }, (_, i) => 1000 + i));
    expect(model.downloadLinks.map((l) => l.link)).toEqual(
      Array.from({ length: 50 }, (_, i) => `${SITE}/dl/f-${i}.mp3`),
    );
  });

  test('a missing download folder is created once the permission is granted; refused, the port is still taken', async () => {
    const granted = await setUp();
    const model = granted.newModel();
    await model.init(post(1));
    // The in-memory file system starts without the folder, so the first init has to ask for
    // permission and create it.
    expect(granted.fileSystem.created).toEqual([DOWNLOAD_PATH]);
    expect(granted.permission.requests).toBe(1);

    // The folder exists now: no question asked.
    await granted.newModel().init(post(2));
    expect(granted.permission.requests).toBe(1);

    // A second environment brings its own file system, so the folder is missing again and the
    // permission question comes up once more.
    const refused = await setUp();
    refused.permission.answers = ['denied'];
    const other = refused.newModel();
    await other.init(post(3));
    expect(refused.fileSystem.created).toEqual([]);
    // The port does not depend on the folder, so a refused permission must not cost the screen its
    // progress events.
    expect(other.holdsDownloaderPort).toBe(true);
  });

  test.each([
    ['the request fails', () => networkError()],
    ['"related" is missing', () => ({ download_link: [], music_play_list: [] })],
    ['a related post has a number for its title', () => detailAnswer({ related: [{ post_id: 1, title: 5 }] })],
    ['"music_play_list" is not a list', () => detailAnswer({ music_play_list: {} })],
  ])('ERROR when %s; a retry loads the detail and adds its songs once', async (_case, outcome) => {
    const env = await setUp();
    const first = outcome();
    // A case is either an error, which fails the request itself, or a malformed answer, which
    // arrives and then has to be refused while it is read.
    if (first instanceof Error) env.api.fail('requestPostDetail', first);
    else env.api.answer('requestPostDetail', first);
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    await model.init(post(7));

    await model.requestPostDetail(7);
    expect(model.state).toBe(NetworkState.ERROR);
    // Two of the malformed answers are wrong in one key only. In the one with a bad related post
    // the song list is valid, so this shows that no part of a failed answer is kept.
    expect(model.playItems).toEqual([]);

    const retry = model.requestPostDetail(7);
    expect(model.state).toBe(NetworkState.BUSY);
    await retry;
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.downloadLinks).toHaveLength(2);
    // The retried answer has one song. Two items here would mean that the failed attempt had left
    // its song behind.
    expect(model.playItems).toHaveLength(1);
  });
});

describe('links, related posts and play items', () => {
  test('each song entry becomes a play item; one without "link" is left out, one without "image" gets the logo', async () => {
    const env = await setUp();
    env.api.answer(
      'requestPostDetail',
      detailAnswer({
        music_play_list: [
          { link: `${SITE}/s/1.mp3`, title: 'یک', sub_title: 'الف', image: `${SITE}/c/1.png` },
          { title: 'بی‌نشانی', sub_title: 'ب', image: `${SITE}/c/2.png` },
          { link: `${SITE}/s/3.mp3`, title: 'سه', sub_title: 'ج' },
          { link: `${SITE}/s/4.mp3` },
        ],
      }),
    );
    const model = env.newModel();
    await model.requestPostDetail(7);
    // Four entries give three items. The second is dropped because the link serves as the item's
    // id and address. The album repeats the title; a missing title becomes an empty string, while
    // a missing "sub_title" leaves the artist undefined.
    expect(model.playItems).toEqual([
      { id: `${SITE}/s/1.mp3`, title: 'یک', album: 'یک', artist: 'الف', artUri: `${SITE}/c/1.png`, playable: true },
      {
        id: `${SITE}/s/3.mp3`,
        title: 'سه',
        album: 'سه',
        artist: 'ج',
        artUri: `${SITE}/wp-content/uploads/sss_logo-copy.png`,
        playable: true,
      },
      {
        id: `${SITE}/s/4.mp3`,
        title: '',
        album: '',
        artist: undefined,
        artUri: `${SITE}/wp-content/uploads/sss_logo-copy.png`,
        playable: true,
      },
    ]);
  });

  test('empty lists: no links, no songs, and the play button hands an empty list to the player', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ download_link: [], related: [], music_play_list: [] }));
    const model = env.newModel();
    const notified = jest.fn();
    await model.requestPostDetail(7);
    // Added after the load, so it hears only what checkActiveLinks does. With no links there is
    // nothing to update, and the model must not notify.
    model.addListener(notified);
    await model.checkActiveLinks();
    expect(notified).not.toHaveBeenCalled();
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.downloadLinks).toEqual([]);
    expect(model.musicItems).toEqual([]);

    await model.requestPlayMusic();
    expect(env.player.service.playlist?.audios).toEqual([]);
    // The mini player is inserted in a later task than the call, even for an empty list, so the
    // test has to let one pass.
    await nextTask();
    expect(env.overlay.inserted).toEqual([env.player.service.playerOverlay]);
  });

  test('play hands the songs to the player and inserts the mini player once, however many screens play', async () => {
    const env = await setUp();
    // Two answers are queued: the first model gets the default song a.mp3, the second model gets
    // b.mp3.
    env.api.answer('requestPostDetail', detailAnswer());
    env.api.answer(
      'requestPostDetail',
      detailAnswer({ music_play_list: [{ link: `${SITE}/stream/b.mp3`, title: 'دو' }] }),
    );
    const first = env.newModel();
    await first.requestPostDetail(7);
    await first.requestPlayMusic();
    expect(env.player.service.playlist?.audios.map((a) => a.url)).toEqual([`${SITE}/stream/a.mp3`]);
    await eventually(() => expect(env.player.engine.calls).toContain(`load ${SITE}/stream/a.mp3`));

    const second = env.newModel();
    await second.requestPostDetail(9);
    await second.requestPlayMusic();
    // The third play comes from the first screen, so its song replaces the second screen's
    // playlist. Three plays from two models must still leave a single layer in the overlay.
    await first.requestPlayMusic();
    expect(env.player.service.playlist?.audios.map((a) => a.url)).toEqual([`${SITE}/stream/a.mp3`]);
    await nextTask();
    expect(env.overlay.inserted).toEqual([env.player.service.playerOverlay]);
    expect(env.player.service.overlayVisible).toBe(true);
  });
});

describe("a song's menu", () => {
  const songs = [
    { link: `${SITE}/stream/a.mp3`, title: 'یک' },
    { link: `${SITE}/stream/b.mp3`, title: 'دو' },
  ];

  test('play next and add to the queue put that song, from its local file, into the playing queue', async () => {
    const env = await setUp();
    env.api.answer(
      'requestPostDetail',
      detailAnswer({ music_play_list: [{ link: `${SITE}/stream/x.mp3`, title: 'سه' }] }),
    );
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    const playing = env.newModel();
    await playing.requestPostDetail(7);
    await playing.requestPlayMusic();
    // Playback must really be running before songs are queued, since queueing with nothing playing
    // starts the song instead, as the next test shows.
    await eventually(() => expect(env.player.player.isPlaying.value).toBe(true));

    const model = env.newModel({
      localFiles: async () => new Map([[`${SITE}/stream/b.mp3`, 'file:///storage/emulated/0/Download/b.mp3']]),
    });
    await model.requestPostDetail(9);
    // The queue starts as x. Song 0 at the end gives x, a; song 1 as next goes right behind the
    // playing one and gives x, b, a. Index 5 lies outside the list of two, so it changes nothing
    // and shows no toast, which is why two toasts are expected for three calls.
    await model.queueSong(0, 'end');
    await model.queueSong(1, 'next');
    await model.queueSong(5, 'next');
    const queue = env.player.player.queue.value!;
    expect(queue.playlist.audios.map((a) => [a.url, a.metas.title])).toEqual([
      [`${SITE}/stream/x.mp3`, 'سه'],
      ['file:///storage/emulated/0/Download/b.mp3', 'دو'],
      [`${SITE}/stream/a.mp3`, 'یک'],
    ]);
    // Inserting behind the current song must not move the playing position.
    expect(queue.index).toBe(0);
    expect(env.toasts).toEqual([
      ['به صف اضافه شد', 'success'],
      ['به صف اضافه شد', 'success'],
    ]);
  });

  test('with nothing playing, a queued song starts and the mini player comes', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    const model = env.newModel();
    await model.requestPostDetail(9);
    await model.queueSong(1, 'end');
    await eventually(() => expect(env.player.player.isPlaying.value).toBe(true));
    // Just the chosen song makes up the new queue; the other song of the page is not pulled in.
    expect(env.player.player.queue.value!.playlist.audios.map((a) => a.metas.title)).toEqual(['دو']);
    expect(env.overlay.inserted).toEqual([env.player.service.playerOverlay]);
  });
});

describe('play with downloaded songs', () => {
  const songs = [
    { link: `${SITE}/stream/a.mp3`, title: 'یک' },
    { link: `${SITE}/stream/b.mp3`, title: 'دو' },
  ];

  test('a song with a complete download plays from its local file, the others from the network', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    const asked: string[][] = [];
    const model = env.newModel({
      localFiles: async (urls) => {
        // The addresses are copied when asked, so the record stays as it was whatever happens to
        // the caller's list later.
        asked.push([...urls]);
        return new Map([[`${SITE}/stream/b.mp3`, 'file:///storage/emulated/0/Download/b.mp3']]);
      },
    });
    await model.requestPostDetail(7);
    await model.requestPlayMusic();

    // Both songs are looked up in one call. The answer names only b.mp3, so a.mp3 keeps its
    // network address and the order of the songs does not change.
    expect(asked).toEqual([[`${SITE}/stream/a.mp3`, `${SITE}/stream/b.mp3`]]);
    expect(env.player.service.playlist?.audios.map((a) => [a.url, a.metas.title])).toEqual([
      [`${SITE}/stream/a.mp3`, 'یک'],
      ['file:///storage/emulated/0/Download/b.mp3', 'دو'],
    ]);
  });

  test('once the page has its detail, a tap hands the songs to the player and starts the first in its own turn', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    const model = env.newModel({
      localFiles: async () => new Map([[`${SITE}/stream/b.mp3`, 'file:///storage/emulated/0/Download/b.mp3']]),
    });
    await model.init(post(7));
    await model.requestPostDetail(7);
    // Gives the lookup of local files, started by the loaded detail, time to finish. The tap below
    // then has its answer at hand and needs no wait.
    await nextTask();

    // The tap is not awaited before the checks: the playlist must be set, and loading and playing
    // begun, within the tap's own turn.
    const tapped = model.requestPlayMusic();
    expect(env.player.service.playlist?.audios.map((a) => a.url)).toEqual([
      `${SITE}/stream/a.mp3`,
      'file:///storage/emulated/0/Download/b.mp3',
    ]);
    expect(env.player.engine.calls.slice(-2)).toEqual([`load ${SITE}/stream/a.mp3`, 'play']);
    // The mini player comes in the task after the tap's, once the song is loading.
    expect(env.overlay.inserted).toEqual([]);
    await tapped;
    await nextTask();
    expect(env.overlay.inserted).toEqual([env.player.service.playerOverlay]);
  });

  test('a download that ends while the page is open, and one found on coming back, play from their files', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    let local = new Map<string, string>();
    // Counting the lookups shows when the model asks again: after the detail loads, after a
    // completed download and after the screen returns.
    let lookups = 0;
    const model = env.newModel({
      localFiles: async () => {
        lookups += 1;
        return local;
      },
    });
    await model.init(post(7));
    await model.requestPostDetail(7);
    await nextTask();
    // Looked up afresh at each use, because the name is freed on blur and taken again on focus.
    const port = () => env.registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME);

    // Progress of a running download changes no file.
    port()?.send(['t', DownloadTaskStatus.RUNNING, 40]);
    await nextTask();
    // Still the one lookup made when the detail loaded.
    expect(lookups).toBe(1);

    local = new Map([[`${SITE}/stream/a.mp3`, 'file:///storage/emulated/0/Download/a.mp3']]);
    // A completed task can mean a new file, so this event makes the model look again, and the next
    // play uses the file.
    port()?.send(['t', DownloadTaskStatus.COMPLETE, 100]);
    await nextTask();
    await model.requestPlayMusic();
    expect(lookups).toBe(2);
    expect(env.player.service.playlist?.audios[0]?.url).toBe('file:///storage/emulated/0/Download/a.mp3');

    model.onBlur();
    // While the screen is covered the file disappears. Coming back asks a third time, so the song
    // falls back to its network address instead of a path that no longer exists.
    local = new Map();
    model.onFocus();
    await model.requestPlayMusic();
    expect(lookups).toBe(3);
    expect(env.player.service.playlist?.audios[0]?.url).toBe(`${SITE}/stream/a.mp3`);
  });

  test('when the lookup fails the songs play from the network', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer({ music_play_list: songs }));
    // A rejected lookup counts as having no local files; it must not keep the songs from playing.
    const model = env.newModel({ localFiles: () => Promise.reject(new Error('no database')) });
    await model.requestPostDetail(7);
    await model.requestPlayMusic();

    expect(env.player.service.playlist?.audios.map((a) => a.url)).toEqual(songs.map((s) => s.link));
  });
});

describe('votes', () => {
  const LIKE = true;
  const DISLIKE = false;
  // Each row gives the stored vote, the tap, the changes sent and the record kept, as like and
  // dislike. The server gets differences, not totals: moving from a dislike [0, 1] to a like [1,
  // 0] sends 1 - 0 = 1 and 0 - 1 = -1.
  test.each([
    ['a first like', undefined, LIKE, [1, 0], [1, 0]],
    ['a first dislike', undefined, DISLIKE, [0, 1], [0, 1]],
    ['a like after a dislike', [0, 1], LIKE, [1, -1], [1, 0]],
    ['a dislike after a like', [1, 0], DISLIKE, [-1, 1], [0, 1]],
  ] as const)(
    '%s sends the like and dislike changes, keeps the record and takes the new counts',
    async (_case, before, like, sent, after) => {
      const env = await setUp();
      if (before) await env.database.insertVote(new Vote(5, before[0], before[1]));
      const shown = post(5);
      const model = env.newModel();
      await model.loadVote(shown);
      // Held back so that the moment between tap and answer can be checked. The server sends its
      // counts as text, as the post itself holds them.
      const held = env.api.hold('sendVote', { status: true, LIKES: '11', DISLIKES: '3' });

      const voting = model.requestLikeDislike(shown, like);
      // The icon changes at once; the counts only with the answer.
      expect([model.vote?.like, model.vote?.dislike]).toEqual(after);
      expect([shown.like, shown.unlike]).toEqual(['10', '2']);
      held.release();
      await voting;

      const [args] = env.api.argsOf('sendVote');
      expect([args?.[1], args?.[2]]).toEqual(sent);
      expect(args?.[0]).toEqual({ postId: shown.postId });
      expect([shown.like, shown.unlike]).toEqual(['11', '3']);
      await env.database.getVote(shown);
      // One row remains even when a vote was stored before, so the new vote replaces the old
      // record for that post.
      expect(env.rows('vote').map((r) => [r['post_id'], r['like'], r['dislike']])).toEqual([[5, ...after]]);
      expect(env.analytics.events.map(([name, params]) => [name, params?.['song_id']])).toEqual([
        [like ? 'like_song' : 'dislike_song', 5],
      ]);
    },
  );

  test('a vote given while the stored vote is still being read is not undone by the read', async () => {
    const env = await setUp();
    env.api.answer('sendVote', { status: true, LIKES: '11', DISLIKES: '2' });
    const shown = post(5);
    const model = env.newModel();
    // The read starts before the vote is given and finds nothing stored. If its late result were
    // applied, it would wipe the like that the user has just given.
    const reading = model.loadVote(shown);
    const voting = model.requestLikeDislike(shown, true);
    await Promise.all([reading, voting]);
    expect([model.vote?.like, model.vote?.dislike]).toEqual([1, 0]);
  });

  // The last two columns are the expected refusals of a like and of a dislike. Repeating the same
  // vote is refused; switching to the other one is not.
  test.each([
    ['a liked post refuses a like, not a dislike', [1, 0], true, false],
    ['a disliked post refuses a dislike, not a like', [0, 1], false, true],
    ['a post never voted on refuses nothing', undefined, false, false],
  ] as const)('%s', async (_case, stored, likeRefused, dislikeRefused) => {
    const env = await setUp();
    if (stored) await env.database.insertVote(new Vote(5, stored[0], stored[1]));
    const model = env.newModel();
    await model.loadVote(post(5));
    expect([model.isVoteRefused(true), model.isVoteRefused(false)]).toEqual([likeRefused, dislikeRefused]);
  });

  test.each([
    ['answers "status" false', (api: ScriptedApi) => api.answer('sendVote', { status: false })],
    ['fails', (api: ScriptedApi) => api.fail('sendVote')],
    [
      'answers "status" as the text "true"',
      (api: ScriptedApi) => api.answer('sendVote', { status: 'true', LIKES: '99', DISLIKES: '99' }),
    ],
  ])('when the server %s, the local vote stays and the counts do not change', async (_case, script) => {
    // The answer with the text "true" carries counts of 99, so taking it for a success would show
    // at once in the counts checked below.
    const env = await setUp();
    script(env.api);
    const shown = post(5);
    const model = env.newModel();
    await model.requestLikeDislike(shown, true);
    expect([model.vote?.like, model.vote?.dislike]).toEqual([1, 0]);
    expect([shown.like, shown.unlike]).toEqual(['10', '2']);
    await env.database.getVote(shown);
    expect(env.rows('vote').map((r) => [r['post_id'], r['like'], r['dislike']])).toEqual([[5, 1, 0]]);
    // The failed send must end inside the model or its outbox and not surface as an unhandled
    // error.
    expect(unawaitedErrors).toEqual([]);
  });
});

describe('durable votes', () => {
  test('the record is finished before the vote leaves, and a process ending then keeps it', async () => {
    const env = await setUp();
    // Bound before the spy takes its place; otherwise the replacement would call itself instead of
    // the real insert.
    const realInsert = env.database.insertVote.bind(env.database);
    // Assigned as soon as the promise below is built, since a promise runs its executor at once.
    // The "!" tells the compiler so.
    let releaseWrite!: () => void;
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    jest.spyOn(env.database, 'insertVote').mockImplementation(async (vote) => {
      await writeHeld;
      await realInsert(vote);
    });
    const held = env.api.hold('sendVote', { status: true, LIKES: '11', DISLIKES: '2' });
    const shown = post(5);
    const model = env.newModel();
    const voting = model.requestLikeDislike(shown, true);
    // Checks that something does not happen need time to be worth anything: a vote sent too early
    // would have left by now.
    await settle(20);
    // The screen already shows the vote, but the server has not heard of it.
    expect(model.vote?.like).toBe(1);
    expect(env.api.argsOf('sendVote')).toEqual([]);
    releaseWrite();
    // Once the request has been taken while its answer is still held, the record must already be
    // in the database.
    await eventually(() => expect(held.taken).toBe(true));
    // The vote is on its way: the app ends here, and a fresh start reads it back.
    opener.closeAll();
    // A second service with its own opener on the same directory has nothing in memory from the
    // first, so what it reads can only come from the file.
    const restarted = new DatabaseService(new NodeSqliteOpener(directory));
    await restarted.open();
    const stored = await restarted.getVote(shown);
    expect([stored?.postId, stored?.like, stored?.dislike]).toEqual([5, 1, 0]);
    // Lets the first run end. Its connections were closed underneath it, so it may reject, and
    // that outcome does not matter here.
    held.release();
    await voting.catch(() => undefined);
  });

  test.each([
    ['a first like', undefined, true],
    ['a dislike after a like', [1, 0], false],
  ] as const)(
    '%s that cannot be recorded is refused: red toast, nothing sent, the old vote shown',
    async (_case, stored, like) => {
      const env = await setUp();
      if (stored) await env.database.insertVote(new Vote(5, stored[0], stored[1]));
      const shown = post(5);
      const model = env.newModel();
      await model.loadVote(shown);
      // Set after the old vote was stored and loaded, so just the new vote's write fails.
      jest.spyOn(env.database, 'insertVote').mockRejectedValue(new Error('SQLITE_FULL: database or disk is full'));
      await model.requestLikeDislike(shown, like);
      expect(env.api.argsOf('sendVote')).toEqual([]);
      expect(env.toasts).toEqual([[VOTE_NOT_SAVED_TOAST, 'error']]);
      // The screen goes back to what was stored before: no vote at all in the first case, [1, 0]
      // in the second.
      expect(model.vote === undefined ? undefined : [model.vote.like, model.vote.dislike]).toEqual(stored);
      expect(env.analytics.events).toEqual([]);
      // As the vote was undone, the same tap must be possible again.
      expect(model.isVoteRefused(like)).toBe(false);
      expect(unawaitedErrors).toEqual([]);
    },
  );
});

test('the recently seen strip across openings of 7, 9, 7 and 9 again', async () => {
  const env = await setUp();
  const strips: (number | undefined)[][] = [];
  for (const id of [7, 9, 7, 9]) {
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    await firstShow(model, post(id));
    strips.push(model.lastSeenPost.map((p) => p.postId));
    model.dispose();
  }
  // Every opening adds a row, and the strip leaves out the rows of the post being shown. The third
  // opening has rows 7, 9, 7 and shows 9; the fourth has 7, 9, 7, 9 and shows 7 twice, so repeated
  // openings are not merged.
  expect(strips).toEqual([[], [7], [9], [7, 7]]);
});

describe('requestDownload', () => {
  const ADDRESS = `${SITE}/dl/a-320.mp3`;

  async function shownModel(env: Env) {
    const model = env.newModel();
    await model.init(post(7));
    // Init has already asked once because the folder was missing. Resetting the count leaves only
    // the requests made by the download itself.
    env.permission.requests = 0;
    return model;
  }

  test('in the app: asks the permission, enqueues into the Download folder and records the task', async () => {
    const env = await setUp();
    const model = await shownModel(env);
    await model.requestDownload(ADDRESS);
    // The folder exists by now, yet the download asks for the permission on its own account.
    expect(env.permission.requests).toBe(1);
    expect(env.downloader.enqueued).toEqual([
      {
        url: ADDRESS,
        savedDir: '/storage/emulated/0/Download',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      },
    ]);
    await env.database.getMyMusic(post(7));
    // The row ties the post to the downloader's task id, so a download can be traced back to its
    // post later. The post type is stored as text.
    expect(env.rows('my_post')).toEqual([
      expect.objectContaining({
        post_id: 7,
        download_id: 'task-1',
        title: 'آهنگ 7',
        sub_title: 'خواننده 7',
        comment: 3,
        post_type: 'PostType.MUSIC',
      }),
    ]);
  });

  test('a download tap reports first, refuses a running row with the red toast, otherwise confirms and downloads', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = await shownModel(env);
    await model.requestPostDetail(7);

    model.downloadTap(0);
    // The toast appears within the tap, while the enqueueing is still going on and has to be
    // waited for below.
    expect(env.toasts).toEqual([['در حال دانلود...', 'success']]);
    await eventually(() => expect(env.downloader.enqueued).toHaveLength(1));

    // The second link's download is already running.
    const running = (await env.downloader.enqueue({ url: `${SITE}/dl/a-128.mp3`, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.update(running, DownloadTaskStatus.RUNNING, 30);
    // Brings the rows in line with the downloader's tasks. Without it the model would not know of
    // a task that it did not start.
    await model.checkActiveLinks();
    expect(model.downloadLinks[1]!.inDownload).toBe(true);
    model.downloadTap(1);
    expect(env.toasts[1]).toEqual(['فایل در حال دانلود است...', 'error']);
    await settle(20);
    // The tap enqueued nothing beside the task that was already running.
    expect(env.downloader.enqueued.map((options) => options.url)).toEqual([
      `${SITE}/dl/a-320.mp3`,
      `${SITE}/dl/a-128.mp3`,
    ]);
    // Both taps are counted, the refused one too, so the event records the wish to download and
    // not a started task.
    expect(env.analytics.events.map(([name, params]) => [name, params?.['title'], params?.['artist']])).toEqual([
      ['download_song', 'آهنگ 7', undefined],
      ['download_song', 'آهنگ 7', undefined],
    ]);
  });
  test('through the browser, a tap opens the address and leaves the row as it was', async () => {
    const env = await setUp();
    env.settings.setDownloadType(DOWNLOAD_TYPE_BROWSER);
    env.api.answer('requestPostDetail', detailAnswer());
    const model = await shownModel(env);
    await model.requestPostDetail(7);
    const before = model.downloadLinks;

    model.downloadTap(0);
    await eventually(() => expect(env.links.opened).toEqual([`${SITE}/dl/a-320.mp3`]));
    expect(model.downloadLinks).toEqual(before);
    // Being the same object, and not merely an equal one, shows that the row was not replaced
    // after the tap. In the app a tap marks the row busy, but a browser download reports no
    // progress that could free it again.
    expect(model.downloadLinks[0]).toBe(before[0]);
    // The browser saves the file, so neither the storage permission nor the downloader is
    // involved.
    expect(env.permission.requests).toBe(0);
    expect(env.downloader.enqueued).toEqual([]);
  });
});

describe('two taps in quick succession', () => {
  async function shownModel(env: Env) {
    const model = env.newModel();
    await model.init(post(7));
    return model;
  }

  test('queue one download: the row is busy from the first tap', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = await shownModel(env);
    await model.requestPostDetail(7);

    model.downloadTap(0);
    // Both taps fall in the same turn, before the first can have enqueued anything. The row must
    // therefore be marked busy by the tap itself and not by the downloader's first report.
    model.downloadTap(0);
    await settle();

    expect(env.downloader.enqueued).toHaveLength(1);
    expect(env.toasts).toEqual([
      ['در حال دانلود...', 'success'],
      ['فایل در حال دانلود است...', 'error'],
    ]);
  });

  test('a refused download frees the row again', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = await shownModel(env);
    await model.requestPostDetail(7);
    // Set after init, which has already asked for its folder, so these refusals meet the
    // download's own request.
    env.permission.answers = ['denied', 'denied'];

    model.downloadTap(0);
    await settle();

    // The tap marked the row busy in advance. With no task behind it, no event would ever free the
    // row, so the refusal has to.
    expect(model.downloadLinks[0]!.inDownload).toBe(false);
    expect(env.downloader.enqueued).toHaveLength(0);
  });
});

describe('progress through the port', () => {
  // The last two columns are the busy flag and the bar's fraction. Running at 40 % gives 0.4, and
  // running at 100 % already counts as done. A task that failed, was canceled or was paused at 60
  // % goes back to 0, not 0.6.
  test.each([
    ['running at 40 %', DownloadTaskStatus.RUNNING, 40, true, 0.4],
    ['running at 100 %', DownloadTaskStatus.RUNNING, 100, false, 1],
    ['queued', DownloadTaskStatus.ENQUEUED, 0, true, 0],
    ['complete', DownloadTaskStatus.COMPLETE, 100, false, 1],
    ['failed', DownloadTaskStatus.FAILED, 60, false, 0],
    ['canceled', DownloadTaskStatus.CANCELED, 60, false, 0],
    ['paused', DownloadTaskStatus.PAUSED, 60, false, 0],
  ])('a task %s gives its row the matching look', async (_case, status, progress, inDownload, fraction) => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    await model.init(post(7));
    await model.requestPostDetail(7);
    const taskId = (await env.downloader.enqueue({ url: `${SITE}/dl/a-128.mp3`, savedDir: DOWNLOAD_PATH } as never))!;
    // The downloader was running before: the row first shows its progress.
    env.downloader.update(taskId, DownloadTaskStatus.RUNNING, 10);
    await model.checkActiveLinks();
    expect(model.downloadLinks[1]!.inDownload).toBe(true);

    // Does the work of the start-up callback, but with this environment's own registry, so that
    // the test does not touch the shared one.
    env.downloader.registerCallback((id, s, p) => {
      const port = env.registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME);
      port?.send([id, s, p]);
    });
    env.downloader.update(taskId, status, progress);
    await eventually(() =>
      expect([model.downloadLinks[1]!.inDownload, model.downloadLinks[1]!.progress]).toEqual([inDownload, fraction]),
    );
    // Events are matched to rows by address, so the other link keeps its normal look.
    expect([model.downloadLinks[0]!.inDownload, model.downloadLinks[0]!.progress]).toEqual([false, 0]);
  });

  test('a task that waits for Wi-Fi marks its row waiting; the one tap asks the downloader to start it on mobile data', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    await model.requestPostDetail(7);
    const taskId = (await env.downloader.enqueue({ url: `${SITE}/dl/a-128.mp3`, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.wait(taskId, 'metered');
    await model.checkActiveLinks();
    expect([model.downloadLinks[1]!.inDownload, model.downloadLinks[1]!.waiting]).toEqual([
      true,
      { taskId, reason: 'metered' },
    ]);
    // The row is busy: a second tap does not queue it again.
    model.downloadTap(1);
    // The single entry is the one the test enqueued itself.
    expect(env.downloader.enqueued).toHaveLength(1);

    // Row 0 has no waiting task, so this call must do nothing; the one recorded call below belongs
    // to row 1.
    model.downloadOnMobileData(0);
    model.downloadOnMobileData(1);
    await eventually(() => expect(env.downloader.calls).toEqual([['startOnMobileData', taskId]]));
    await model.checkActiveLinks();
    // The reason for waiting is gone, but the task goes on, so the row stays busy.
    expect(model.downloadLinks[1]!.waiting).toBeUndefined();
    expect(model.downloadLinks[1]!.inDownload).toBe(true);
  });

  test('the newest task of an address decides, and an answer that arrives late does not undo a newer one', async () => {
    const env = await setUp();
    env.api.answer('requestPostDetail', detailAnswer());
    const model = env.newModel();
    await model.requestPostDetail(7);
    const url = `${SITE}/dl/a-320.mp3`;
    // Two tasks share one address. The older has failed and the newer is running, so the row must
    // follow the newer.
    const older = (await env.downloader.enqueue({ url, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.update(older, DownloadTaskStatus.FAILED, 30);
    const newer = (await env.downloader.enqueue({ url, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.update(newer, DownloadTaskStatus.RUNNING, 50);

    let releaseSlow!: () => void;
    const original = env.downloader.tasksForUrls.bind(env.downloader);
    // The answer is taken while the newer task is at 50 % and delivered later, as a slow lookup
    // would do.
    const snapshot = await original([url]);
    env.downloader.tasksForUrls = () => new Promise((resolve) => (releaseSlow = () => resolve(snapshot)));
    const slow = model.checkActiveLinks();
    // The slow check has already called the replaced function, so restoring the original here
    // affects just the checks that follow.
    env.downloader.tasksForUrls = original;
    env.downloader.update(newer, DownloadTaskStatus.COMPLETE, 100);
    await model.checkActiveLinks();
    expect(model.downloadLinks[0]!.inDownload).toBe(false);
    // The old answer still says "running". Applied now, it would turn a finished row busy again
    // with no further event to correct it.
    releaseSlow();
    await slow;
    expect(model.downloadLinks[0]!.inDownload).toBe(false);
  });

  describe('with the real downloader and the start-up callback', () => {
    let server: ScriptedHttpServer;
    let downloader: BackgroundDownloader;
    let deviceRoot: string;
    const body = Buffer.alloc(40_000, 7);
    // Set by the server for each request once half the body is written, so a defined gate means
    // that a transfer is waiting for the test to finish or break it.
    let gate: { release: () => void; fail: () => void } | undefined;

    beforeEach(async () => {
      deviceRoot = makeTempDirectory('melvarin-device-');
      require('node:fs').mkdirSync(join(deviceRoot, DOWNLOAD_PATH), { recursive: true });
      server = await ScriptedHttpServer.start();
      // Half the file, then a wait for the test: the row can be seen mid-way.
      server.handler = (_request, response: ServerResponse) =>
        new Promise<void>((resolve) => {
          // The full length is announced up front, so the 20,000 of 40,000 bytes sent first show
          // as a progress of 0.5.
          response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length) });
          response.write(body.subarray(0, body.length / 2));
          gate = {
            release: () => {
              response.end(body.subarray(body.length / 2));
              resolve();
            },
            fail: () => {
              // Cuts the connection with half the announced bytes missing, which the downloader
              // must see as a broken transfer and not as a short file.
              response.destroy();
              resolve();
            },
          };
        });
      downloader = new BackgroundDownloader({
        opener,
        engine: rootedTransferEngine(new NodeTransferEngine({ lowStorageBytes: 0 }), deviceRoot),
        retryDelaysMs: [5],
      });
      await downloader.initialize({ debug: false });
      // The app's own callback posts to the shared portRegistry, so the tests in this group build
      // their environment with that registry.
      downloader.registerCallback(downloadCallback);
    });

    afterEach(async () => {
      // A response still held open is finished first, so that the server is not stopped with a
      // request pending.
      gate?.release();
      gate = undefined;
      await server.stop();
      removeDirectory(deviceRoot);
      // The shared registry outlives a test; a name left in it would stand in the way of the next
      // test's screen.
      portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
    });

    // The link has to carry the server's own address, which is known only once the server has
    // started.
    async function shownOn(env: Env, real: Downloader) {
      env.api.answer(
        'requestPostDetail',
        detailAnswer({ download_link: [{ title: 'کیفیت 320', link: `${server.url}/a.mp3` }] }),
      );
      const model = env.newModel({ downloader: real });
      await model.init(post(7));
      await model.requestPostDetail(7);
      return model;
    }

    test('with nobody holding the name the events are dropped; the download still completes', async () => {
      const env = await setUp({ registry: portRegistry });
      const model = await shownOn(env, downloader);
      // Losing focus frees the name, so from here on the callback finds no port to send to.
      model.onBlur();
      expect(portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();
      const notified = jest.fn();
      model.addListener(notified);

      const taskId = await downloader.enqueue({
        url: `${server.url}/a.mp3`,
        savedDir: DOWNLOAD_PATH,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
      await eventually(() => expect(gate).toBeDefined());
      gate!.release();
      await eventually(async () =>
        expect((await downloader.tasksForUrls([`${server.url}/a.mp3`]))?.[0]?.status).toBe(DownloadTaskStatus.COMPLETE),
      );
      // The task is complete, but a late event could still be on its way; the pause gives it time
      // to show up.
      await settle(20);
      expect(taskId).toBeDefined();
      expect(notified).not.toHaveBeenCalled();
      // Without events the row is simply not updated. The download itself does not depend on a
      // screen that listens.
      expect(model.downloadLinks[0]!.inDownload).toBe(false);
      expect(unawaitedErrors).toEqual([]);
    });

    test('a tap downloads the file; the row shows the running progress, then its normal look, and the record has the task id', async () => {
      const env = await setUp({ registry: portRegistry });
      const model = await shownOn(env, downloader);
      expect(model.holdsDownloaderPort).toBe(true);

      model.downloadTap(0);
      // The server holds back the second half, so the bar stops midway and the busy row can be
      // checked without a race.
      await eventually(() => expect(model.downloadLinks[0]!.progress).toBeGreaterThanOrEqual(0.5));
      expect(model.downloadLinks[0]!.inDownload).toBe(true);
      model.downloadTap(0);
      expect(env.toasts.at(-1)).toEqual(['فایل در حال دانلود است...', 'error']);

      gate!.release();
      await eventually(() => expect(model.downloadLinks[0]!.inDownload).toBe(false));
      expect(model.downloadLinks[0]!.progress).toBe(1);
      // The row takes its normal look at the last byte (running at 100 %); the file gets its name
      // after that, and the task is complete once it has it.
      await eventually(async () =>
        expect((await downloader.tasksForUrls([`${server.url}/a.mp3`]))?.[0]?.status).toBe(DownloadTaskStatus.COMPLETE),
      );
      // The full size shows that the second half was added to the first and nothing was lost or
      // doubled.
      expect(statSync(join(deviceRoot, DOWNLOAD_PATH, 'a.mp3')).size).toBe(body.length);
      const [task] = (await downloader.tasksForUrls([`${server.url}/a.mp3`]))!;
      expect(task!.fileName).toBe('a.mp3');
      await env.database.getMyMusic(post(7));
      // The task id recorded at the tap must be the downloader's real one; otherwise the post
      // could not be linked to its file.
      expect(env.rows('my_post').map((r) => r['download_id'])).toEqual([task!.taskId]);
    });

    test('a transfer that breaks off at every attempt gives the row its normal look back', async () => {
      const env = await setUp({ registry: portRegistry });
      const model = await shownOn(env, downloader);
      await model.requestDownload(`${server.url}/a.mp3`);
      await eventually(() => expect(model.downloadLinks[0]!.inDownload).toBe(true));
      // The row shows the task as soon as it is queued; the break needs the request at the server. The first attempt
      // brings the first half; the server sends it again from the start each time, so only the later ones, which
      // bring nothing new, count toward the limit.
      for (let attempt = 0; attempt < MAX_ATTEMPTS + 1; attempt += 1) {
        await eventually(() => expect(gate).toBeDefined());
        // The first half has arrived before the first break, so that attempt surely brought bytes.
        if (attempt === 0) await eventually(() => expect(model.downloadLinks[0]!.progress).toBeGreaterThanOrEqual(0.5));
        const current = gate!;
        // Cleared before the break, so the next round waits for the new request's gate instead of
        // using this one again.
        gate = undefined;
        current.fail();
        // Between attempts the task is still alive, so the row must not flicker back to its normal
        // look.
        expect(model.downloadLinks[0]!.inDownload).toBe(true);
      }
      await eventually(() => expect(model.downloadLinks[0]!.inDownload).toBe(false));
      const [task] = (await downloader.tasksForUrls([`${server.url}/a.mp3`]))!;
      expect(task!.status).toBe(DownloadTaskStatus.FAILED);
    });
  });
});

describe('the port name with stacked detail screens', () => {
  // Opens a screen with a single link named after its post, so each screen's row can be told apart
  // by the address of its task.
  async function loaded(env: Env, id: number, name = `a-${id}.mp3`) {
    env.api.answer('requestPostDetail', detailAnswer({ download_link: [linkJson(name)] }));
    const model = env.newModel();
    await model.init(post(id));
    await model.requestPostDetail(id);
    return model;
  }

  function sendEvent(env: Env): void {
    // The task id "t" belongs to no enqueued task. What the rows show comes from the downloader's
    // own tasks, so the event serves only as a prompt to look at them.
    env.registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)?.send(['t', DownloadTaskStatus.RUNNING, 30]);
  }

  test('a single screen holds the name from init until it is disposed', async () => {
    const env = await setUp();
    const model = await loaded(env, 7);
    model.onFocus();
    expect(model.holdsDownloaderPort).toBe(true);
    model.dispose();
    // Once disposed, the model must leave no port behind, or events would go to a screen that no
    // longer exists.
    expect(env.registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();
  });

  test('the name follows the visible screen and comes back when the upper one closes', async () => {
    const env = await setUp();
    const lower = await loaded(env, 7);
    lower.onFocus();
    // The upper screen mounts and gains focus before the lower one hears that it lost it.
    const upper = await loaded(env, 9);
    upper.onFocus();
    // The lower screen has not yet let go, and the upper one must wait for it instead of taking
    // the name away.
    expect(upper.holdsDownloaderPort).toBe(false);

    const upperTask = (await env.downloader.enqueue({ url: `${SITE}/dl/a-9.mp3`, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.update(upperTask, DownloadTaskStatus.RUNNING, 25);
    // Freeing the name hands it straight to the waiting upper screen, within the same turn.
    lower.onBlur();
    expect(upper.holdsDownloaderPort).toBe(true);
    // It looks at the tasks at once, without waiting for an event.
    await eventually(() => expect(upper.downloadLinks[0]!.inDownload).toBe(true));

    const lowerTask = (await env.downloader.enqueue({ url: `${SITE}/dl/a-7.mp3`, savedDir: DOWNLOAD_PATH } as never))!;
    env.downloader.update(lowerTask, DownloadTaskStatus.RUNNING, 50);
    const lowerNotified = jest.fn();
    lower.addListener(lowerNotified);
    sendEvent(env);
    await settle(20);
    // The lower screen's own task is running, yet it hears nothing while covered, so a hidden
    // screen causes no redraws.
    expect(lowerNotified).not.toHaveBeenCalled();
    expect(lower.downloadLinks[0]!.inDownload).toBe(false);

    // The lower screen losing focus again does not take the name from the upper one.
    lower.onBlur();
    expect(upper.holdsDownloaderPort).toBe(true);

    upper.dispose();
    lower.onFocus();
    expect(lower.holdsDownloaderPort).toBe(true);
    // On its return the lower screen reads the tasks and catches up with the 50 % it missed while
    // it was covered.
    await eventually(() =>
      expect([lower.downloadLinks[0]!.inDownload, lower.downloadLinks[0]!.progress]).toEqual([true, 0.5]),
    );
  });

  test('when the lower screen hears of its return before the upper one is gone, it takes the name as it is freed', async () => {
    const env = await setUp();
    const lower = await loaded(env, 7);
    lower.onFocus();
    lower.onBlur();
    const upper = await loaded(env, 9);
    upper.onFocus();
    expect(upper.holdsDownloaderPort).toBe(true);

    lower.onFocus();
    // It asks for the name while the upper screen still holds it, so it has to queue up.
    expect(lower.holdsDownloaderPort).toBe(false);
    upper.onBlur();
    upper.dispose();
    // The name passes on when the upper screen lets go. That screen then also reports its
    // disposal, which must not take the name from its new holder.
    expect(lower.holdsDownloaderPort).toBe(true);
  });

  test('a screen covered before its init finished does not take the name; one disposed frees only its own', async () => {
    const env = await setUp();
    const other = new PortRegistry();
    expect(other.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();

    const covered = env.newModel();
    const init = covered.init(post(7));
    // Init has not reached its end when the screen is covered. When it does, it must notice this
    // and leave the name free for the visible screen.
    covered.onBlur();
    await init;
    expect(env.registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();

    const holder = await loaded(env, 9);
    expect(holder.holdsDownloaderPort).toBe(true);
    // This model never held the name, so disposing it must not remove the mapping that belongs to
    // another screen.
    covered.dispose();
    expect(holder.holdsDownloaderPort).toBe(true);
  });
});
