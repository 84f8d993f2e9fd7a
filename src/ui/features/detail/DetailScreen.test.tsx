/*
 * Runs the detail screen within the app's navigation, with recorders in place of the API, the
 * downloader and the platform. A test queues its API answers first, opens a post from a start page
 * or by its id, presses what a finger would, then reads the screen, the recorders or the current
 * route. Most steps are followed by a wait, because answers, database reads and download events
 * arrive after the press. Directory, database and app are new for each test, while the music
 * player may still hold songs of an earlier one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { downloadCallback, DOWNLOADER_SEND_PORT_NAME } from '@/core/download/downloadCallback';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { portRegistry } from '@/core/download/PortRegistry';
import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { Vote } from '@/core/models/Vote';
import { DatabaseService } from '@/core/services/DatabaseService';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import {
  PLAY_FAILED_TOAST,
  PLAY_NO_SONGS_TOAST,
  PLAY_VIDEO_POST_TOAST,
  PLAY_WAITING_TOAST,
} from '@/core/viewmodels/DetailViewModel';
import { locator } from '@/locator';
import { useOpenPost } from '@/ui/components/postList/openPost';
import { DOWNLOADING_LABEL, PLAY_VIDEO_LABEL } from '@/ui/features/detail/DownloadItem';
import { MOBILE_DATA_QUESTION } from '@/ui/features/detail/MobileDataDownloadDialog';
import { DISLIKE_LABEL, LIKE_LABEL } from '@/ui/features/detail/VoteRow';
import { SONG_MENU_LABELS } from '@/ui/features/musicPlayer/SongMenu';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import * as toastClearanceModule from '@/ui/toast/toastClearance';

import { MemoryFileSystem } from '@test/support/memoryFileSystem';
import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { postJson, postModel } from '@test/support/posts';
import { recordingDownloads } from '@test/support/recordingDownloads';
import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';

import { PLAY_LABEL } from './DetailScreen';

const SITE = 'http://site.test';
const REFUSED = 'رای شما قبلا ثبت شده است';

/**
 * The default title carries the id, so that a post can be found on the screen by its number.
 */
const post = (id: number, title = `آهنگ ${id}`) => postModel(id, { title });

/**
 * JSON as the API sends it, with the views as text, whereas post() above gives a ready model.
 */
const related = (id: number) => postJson(id, { title: `مرتبط ${id}`, view: '5' });

/**
 * One answer to requestPostDetail. By default the song link is at index 0 and the video link at
 * index 1, and the tests pick rows by these positions. It holds no title or counts of the post
 * itself, so a test that needs them from the page must add them.
 */
function detail(
  links = [
    { title: 'کیفیت 320', link: `${SITE}/dl/a-320.mp3` },
    { title: 'موزیک ویدیو 720', link: `${SITE}/dl/v-720.mp4` },
  ],
) {
  return {
    download_link: links,
    related: [related(31), related(32)],
    music_play_list: [{ link: `${SITE}/stream/a.mp3`, title: 'ترانه', sub_title: 'خواننده' }],
  };
}

let app: ScreenHarness;
let directory: string;
let opener: NodeSqliteOpener;
let downloads: ReturnType<typeof recordingDownloads>;
let toasts: [string, string][];
let vibrations: (readonly number[])[];

// The order counts: the app is set up with the opener and the downloads made just before, and the
// database is opened through the locator only after that.
beforeEach(async () => {
  directory = makeTempDirectory('melvarin-details-page-');
  opener = new NodeSqliteOpener(directory);
  downloads = recordingDownloads();
  downloads.downloader.registerCallback(downloadCallback);
  app = setUpApp({ sqlOpener: opener, downloads, fileSystem: new MemoryFileSystem() });
  await locator.get(DatabaseService).open();
  // These are the recorders' own arrays, which go on filling during the test, so a later look at
  // them sees what has been added.
  toasts = app.platform.toast.shown;
  vibrations = app.platform.vibration.patterns;
});

// Takes the port's name out of the shared registry, so that the next test starts without this
// one's screen behind it, and closes the databases before deleting their files.
afterEach(() => {
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
  opener.closeAll();
  removeDirectory(directory);
});

/**
 * One button for each post, labelled with its id, so that a test can come back here and open a
 * second one.
 */
function StartPage({ posts }: { posts: MusicModel[] }) {
  const open = useOpenPost();
  return (
    <>
      {posts.map((p) => (
        <Pressable key={p.postId} accessibilityRole="button" onPress={() => open(p)}>
          <Text>{`باز کردن ${p.postId}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Waits for the post's title only, not for its detail, so that a test can look at the page while
 * the answer is still held. Tests that need the download rows wait for them on their own. The post
 * must have a title, or the header is not found.
 */
async function openDetail(shown: MusicModel, others: MusicModel[] = []) {
  renderAsStartPage(() => <StartPage posts={[shown, ...others]} />);
  fireEvent.press(screen.getByText(`باز کردن ${shown.postId}`));
  await waitFor(() => expect(screen.getByRole('header', { name: shown.title })).toBeTruthy());
}

/**
 * queryAll gives an empty list when there are no rows, so the same helper serves for checking that
 * none are shown.
 */
const downloadRows = () => screen.queryAllByTestId('download-item');

/** Moves a task on; its event reaches the screen through the port on a later turn of the event loop. */
async function moveTask(taskId: string, status: DownloadTaskStatus, progress: number) {
  // The wait sits inside act, so the redraw that follows the event is done when this returns.
  await act(async () => {
    downloads.downloader.update(taskId, status, progress);
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('what each state shows', () => {
  test('while the detail loads: the post, its counts and the captions; no rows, no spinner; then everything', async () => {
    // A held answer keeps the page in its loading state until release() is called, which makes
    // room for the checks in between.
    const held = app.api.hold('requestPostDetail', detail());
    await openDetail(post(7));
    // The id is a number in the model and goes to the API as text.
    expect(app.api.argsOf('requestPostDetail')).toEqual([['7']]);
    expect(screen.getByText('خواننده 7')).toBeTruthy();
    // These counts belong to the tapped post and not to the detail, so they are complete before
    // the answer comes.
    expect(screen.getByTestId('vote-counts').props.children).toBe('10 لایک | 2 دیسلایک | 120 اجرا');
    for (const caption of ['امتیاز', 'دانلود', 'بیشتر از این خواننده'])
      expect(screen.getByRole('header', { name: caption })).toBeTruthy();
    expect(screen.getByTestId('like-inactive')).toBeTruthy();
    expect(screen.getByTestId('dislike-inactive')).toBeTruthy();
    expect(downloadRows()).toHaveLength(0);
    expect(screen.queryByTestId('related-posts')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    // Opened first (by its address), the page is the first content once its detail is drawn.
    expect(app.platform.firstContent.raised).toBe(false);

    // Released inside act, so that what the answer changes is drawn under the test's control.
    await act(async () => held.release());
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    await waitFor(() => expect(app.platform.firstContent.raised).toBe(true));
    expect(within(downloadRows()[0]!).getByText('کیفیت 320')).toBeTruthy();
    expect(within(screen.getByTestId('related-posts')).getByText('مرتبط 31')).toBeTruthy();
    expect(within(screen.getByTestId('related-posts')).getByText('مرتبط 32')).toBeTruthy();
    // The very first opening has no recently seen strip, not even its caption.
    expect(screen.queryByRole('header', { name: 'بازدید\u200cهای گذشته' })).toBeNull();
  });

  test('a failed detail shows the error view under "دانلود" with the header kept; its retry loads the detail', async () => {
    // The two replies are used in order: the opening gets the failure, the retry gets the detail.
    app.api.fail('requestPostDetail');
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(screen.getByText('تلاش مجدد')).toBeTruthy());
    // The error view counts as first content as well; the signal does not wait for a successful
    // load.
    await waitFor(() => expect(app.platform.firstContent.raised).toBe(true));
    expect(screen.getByRole('header', { name: 'آهنگ 7' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'دانلود' })).toBeTruthy();
    expect(downloadRows()).toHaveLength(0);

    fireEvent.press(screen.getByText('تلاش مجدد'));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    // The second entry with the same id shows that the retry asked the API again.
    expect(app.api.argsOf('requestPostDetail')).toEqual([['7'], ['7']]);
  });

  test('the recently seen strip lists the post opened before, and a related post opens on top and comes back', async () => {
    // One answer for each of the three openings below: posts 7, 9 and 31.
    app.api.answer('requestPostDetail', detail());
    app.api.answer('requestPostDetail', detail());
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7), [post(9)]);
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByText('باز کردن 9')).toBeTruthy());

    fireEvent.press(screen.getByText('باز کردن 9'));
    await waitFor(() => expect(screen.getByRole('header', { name: 'بازدید\u200cهای گذشته' })).toBeTruthy());
    expect(within(screen.getByTestId('recently-seen')).getByText('آهنگ 7')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('مرتبط 31')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'مرتبط 31' }));
    // The route carries the tapped post's own data as its seed beside the id, in the API's field
    // names, so the new page has something to draw before its detail arrives.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ postId: 31, seed: { post_id: 31 } }),
    );
    // Exactly one request for each opening: putting 31 on top did not load 9 again.
    await waitFor(() => expect(app.api.argsOf('requestPostDetail')).toEqual([['7'], ['9'], ['31']]));
    // Post 9's page is still beneath in the stack, so going back finds its own id and seed
    // unchanged.
    act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ postId: 9, seed: { post_id: 9 } }),
    );
  });
});

describe('covers off the screen', () => {
  // Gives the covers' addresses in row order, with null for a cover that has no source yet, so
  // that one comparison checks which rows have loaded.
  const coversIn = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByTestId('post-cover')
      .map((cover) => {
        // The image's host view takes its sources as a list; none while the cover waits.
        const { source } = cover.props as { source?: { uri?: string }[] | { uri?: string } | null };
        // Accepts a list of sources or a single one, and turns a missing source into null.
        return (Array.isArray(source) ? source[0] : source)?.uri ?? null;
      });
  // Nothing is laid out in a test, so the sizes and positions are sent by hand. As in real layout
  // events, y is relative to the parent.
  const layout = (element: ReturnType<typeof screen.getByTestId>, y: number, height: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });
  // After this the window covers y to y + 640.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('detail-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 360, height: 640 } },
    });

  /** Post 9 opened after 7: the strip holds 7, the related rows 31 and 32, laid out below the screen. */
  async function openSecondPost() {
    for (let i = 0; i < 2; i += 1) app.api.answer('requestPostDetail', detail());
    await openDetail(post(7), [post(9)]);
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('باز کردن 9'));
    await waitFor(() => expect(screen.getByTestId('recently-seen')).toBeTruthy());
    await waitFor(() => expect(screen.getAllByTestId('related-row')).toHaveLength(2));
    // The window is 640 high, so at the start it shows 0 to 640. The strip lies at 700 to 846. The
    // related rows are placed within a block that starts at 1000, which puts them at 1000 to 1100
    // and 1300 to 1400, so nothing with a cover is in view yet.
    layout(screen.getByTestId('detail-scroll'), 0, 640);
    layout(screen.getByTestId('recently-seen-row'), 700, 146);
    layout(screen.getByTestId('related-posts'), 1000, 400);
    const [first, second] = screen.getAllByTestId('related-row');
    layout(first!, 0, 100);
    layout(second!, 300, 100);
  }

  test('with the data saver they load only once their row has been on the screen, and then stay', async () => {
    // Metered mobile data is enough for the data saver to apply here; the test changes no setting.
    app.platform.network.set({ connected: true, kind: 'cellular', metered: true, vpn: false });
    await openSecondPost();
    expect(coversIn('recently-seen-row')).toEqual([null]);
    expect(coversIn('related-posts')).toEqual([null, null]);

    // 600 to 1240 on the screen: the strip and the first related row, not the second.
    scrollTo(600);
    expect(coversIn('recently-seen-row')).toEqual([`${SITE}/covers/7.png`]);
    expect(coversIn('related-posts')).toEqual([`${SITE}/covers/31.png`, null]);

    // At the top again, the strip and the first related row are out of view but keep their covers,
    // and the second row, which was never in view, still has none.
    scrollTo(0);
    expect(coversIn('recently-seen-row')).toEqual([`${SITE}/covers/7.png`]);
    expect(coversIn('related-posts')).toEqual([`${SITE}/covers/31.png`, null]);
  });

  test('without the data saver they load at once', async () => {
    // No scroll follows, and the rows are laid out below the window just as before, so being seen
    // cannot be what loads these covers.
    await openSecondPost();
    expect(coversIn('recently-seen-row')).toEqual([`${SITE}/covers/7.png`]);
    expect(coversIn('related-posts')).toEqual([`${SITE}/covers/31.png`, `${SITE}/covers/32.png`]);
  });
});

describe('votes', () => {
  test('a like vibrates, shows the active heart at once and the new counts with the answer', async () => {
    app.api.answer('requestPostDetail', detail());
    // Holding the vote's answer lets the test see the moment between the tap and the answer: the
    // heart has changed while the count still says 10.
    const held = app.api.hold('sendVote', { status: true, LIKES: '11', DISLIKES: '2' });
    await openDetail(post(7));
    fireEvent.press(screen.getByRole('button', { name: LIKE_LABEL }));
    await waitFor(() => expect(screen.getByTestId('like-active')).toBeTruthy());
    expect(vibrations).toEqual([[20, 50, 20, 50]]);
    expect(screen.getByTestId('vote-counts').props.children).toBe('10 لایک | 2 دیسلایک | 120 اجرا');
    await act(async () => held.release());
    await waitFor(() =>
      expect(screen.getByTestId('vote-counts').props.children).toBe('11 لایک | 2 دیسلایک | 120 اجرا'),
    );
    // The request carries the post and a change for each count: one more like, no change in
    // dislikes.
    const [[sent, likeChange, dislikeChange]] = app.api.argsOf('sendVote');
    expect([sent.postId, likeChange, dislikeChange]).toEqual([7, 1, 0]);
  });

  // The columns are the case's name, the vote already stored, the button pressed, whether the
  // phone has a vibrator, and the vibrations expected. A Vote takes the post's id, then like and
  // dislike, so (7, 1, 0) is a liked post 7.
  test.each([
    [
      'liking a liked post vibrates, shows the red toast and sends nothing',
      new Vote(7, 1, 0),
      LIKE_LABEL,
      true,
      [[20, 50, 20, 50]],
    ],
    ['liking it on a phone without a vibrator only shows the red toast', new Vote(7, 1, 0), LIKE_LABEL, false, []],
    ['disliking a disliked post shows the red toast without vibrating', new Vote(7, 0, 1), DISLIKE_LABEL, true, []],
  ])('%s', async (_case, stored, label, vibrator, expectedVibrations) => {
    app.platform.vibration.hasVibratorAnswer = vibrator;
    // Stored before the page opens, so that the page meets it as a vote given earlier.
    await locator.get(DatabaseService).insertVote(stored);
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    // The press has to wait until the stored vote is drawn, because the case is about a reader
    // whose choice is already active.
    await waitFor(() => expect(screen.getByTestId(stored.like === 1 ? 'like-active' : 'dislike-active')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(toasts).toEqual([[REFUSED, 'error']]));
    expect(vibrations).toEqual(expectedVibrations);
    // The refusal is decided on the phone: no request goes out, which is also why no answer to
    // sendVote is queued.
    expect(app.api.argsOf('sendVote')).toEqual([]);
  });

  test('without a vibrator a like is still sent', async () => {
    app.platform.vibration.hasVibratorAnswer = false;
    app.api.answer('requestPostDetail', detail());
    app.api.answer('sendVote', { status: true, LIKES: '11', DISLIKES: '2' });
    await openDetail(post(7));
    fireEvent.press(screen.getByRole('button', { name: LIKE_LABEL }));
    // The vibration is an extra: a phone that cannot do it must not lose the vote.
    await waitFor(() => expect(app.api.argsOf('sendVote')).toHaveLength(1));
    expect(vibrations).toEqual([]);
  });
});

describe('download rows', () => {
  test('a tap confirms and downloads; the row follows the task; a tap while it runs is refused', async () => {
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));

    fireEvent.press(within(downloadRows()[0]!).getByRole('button', { name: 'کیفیت 320' }));
    // The toast is there as soon as the tap is handled, while the downloader gets the task later,
    // so only the next check has to wait.
    expect(toasts).toEqual([['در حال دانلود...', 'success']]);
    await waitFor(() => expect(downloads.downloader.enqueued.map((o) => o.url)).toEqual([`${SITE}/dl/a-320.mp3`]));
    const taskId = downloads.downloader.tasks[0]!.taskId;

    await moveTask(taskId, DownloadTaskStatus.RUNNING, 40);
    await waitFor(() =>
      expect(within(downloadRows()[0]!).getByTestId('download-progress').props.accessibilityValue).toMatchObject({
        now: 40,
      }),
    );
    expect(within(downloadRows()[0]!).getByRole('progressbar')).toBeTruthy();
    expect(within(downloadRows()[0]!).getByText(DOWNLOADING_LABEL)).toBeTruthy();
    // The task belongs to the first link, and its progress must not show on the row of the second.
    expect(within(downloadRows()[1]!).queryByText(DOWNLOADING_LABEL)).toBeNull();

    fireEvent.press(within(downloadRows()[0]!).getByRole('button', { name: 'کیفیت 320' }));
    expect(toasts[1]).toEqual(['فایل در حال دانلود است...', 'error']);
    // Still one task: the second tap got its toast but queued nothing.
    expect(downloads.downloader.enqueued).toHaveLength(1);

    await moveTask(taskId, DownloadTaskStatus.COMPLETE, 100);
    await waitFor(() => expect(within(downloadRows()[0]!).queryByTestId('download-progress')).toBeNull());
    // A finished download gives the row its plain file icon back in place of the progress.
    expect(within(downloadRows()[0]!).getByTestId('download-icon-mp3')).toBeTruthy();
    expect(within(downloadRows()[0]!).queryByText(DOWNLOADING_LABEL)).toBeNull();
    expect(app.platform.analytics.events.filter(([name]) => name === 'download_song')).toHaveLength(2);
  });

  test('a download that waits for Wi-Fi says so on its row, whose one tap starts it on mobile data', async () => {
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    fireEvent.press(within(downloadRows()[0]!).getByRole('button', { name: 'کیفیت 320' }));
    await waitFor(() => expect(downloads.downloader.tasks).toHaveLength(1));
    const taskId = downloads.downloader.tasks[0]!.taskId;

    await act(async () => {
      // Puts the task into waiting with "metered" as the reason, which the row shows as waiting
      // for Wi-Fi along with a button for going ahead anyway.
      downloads.downloader.wait(taskId, 'metered');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    await waitFor(() => expect(within(downloadRows()[0]!).getByTestId('download-waiting')).toBeTruthy());
    expect(within(downloadRows()[0]!).getByText('در انتظار وای‌فای')).toBeTruthy();
    expect(within(downloadRows()[1]!).queryByRole('button', { name: 'دانلود با اینترنت همراه' })).toBeNull();

    await act(async () => {
      fireEvent.press(within(downloadRows()[0]!).getByRole('button', { name: 'دانلود با اینترنت همراه' }));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The call names the waiting task itself, by the id it has had since it was queued.
    expect(downloads.downloader.calls).toContainEqual(['startOnMobileData', taskId]);
    await waitFor(() => expect(within(downloadRows()[0]!).queryByTestId('download-waiting')).toBeNull(), {
      timeout: 5_000,
    });
  });

  test('on mobile data with the data saver a video asks first: انصراف downloads nothing, دانلود downloads it; a song never asks', async () => {
    app.platform.network.set({ connected: true, kind: 'cellular', metered: true, vpn: false });
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    // Queried afresh for each press, since the row may have been redrawn while the dialog was
    // open.
    const video = () => within(downloadRows()[1]!).getByRole('button', { name: 'موزیک ویدیو 720' });

    fireEvent.press(video());
    expect(await screen.findByText(MOBILE_DATA_QUESTION.message)).toBeTruthy();
    // The question comes before anything starts, so the toast about downloading must not be there
    // yet.
    expect(toasts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: MOBILE_DATA_QUESTION.cancel }));
    // The dialog fades out: on a busy machine that takes more than the default second.
    await waitFor(() => expect(screen.queryByText(MOBILE_DATA_QUESTION.message)).toBeNull(), { timeout: 5_000 });
    // Gives whatever the cancel may have set going a turn to run; without it the empty list below
    // might only mean that the test looked too early.
    await act(async () => undefined);
    expect(downloads.downloader.enqueued).toEqual([]);

    fireEvent.press(video());
    fireEvent.press(await screen.findByRole('button', { name: MOBILE_DATA_QUESTION.confirm }));
    // One entry after two taps on the video: the cancelled one left nothing behind.
    await waitFor(() => expect(downloads.downloader.enqueued.map((o) => o.url)).toEqual([`${SITE}/dl/v-720.mp4`]));
    expect(toasts).toEqual([['در حال دانلود...', 'success']]);

    // A song under the same connection: it joins the queue as the second download, with no
    // question in between.
    fireEvent.press(within(downloadRows()[0]!).getByRole('button', { name: 'کیفیت 320' }));
    await waitFor(() => expect(downloads.downloader.enqueued).toHaveLength(2));
    expect(screen.queryByText(MOBILE_DATA_QUESTION.message)).toBeNull();
  });

  test('on Wi-Fi a video downloads with no question', async () => {
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    fireEvent.press(within(downloadRows()[1]!).getByRole('button', { name: 'موزیک ویدیو 720' }));
    await waitFor(() => expect(downloads.downloader.enqueued.map((o) => o.url)).toEqual([`${SITE}/dl/v-720.mp4`]));
    expect(screen.queryByText(MOBILE_DATA_QUESTION.message)).toBeNull();
  });

  test('the download port follows the visible detail screen, which looks at its tasks again when it comes back', async () => {
    app.api.answer('requestPostDetail', detail());
    // The related post's detail has another link and title, so that the rows and tasks of the two
    // stacked screens can be told apart.
    app.api.answer('requestPostDetail', detail([{ title: 'دیگری', link: `${SITE}/dl/other.mp3` }]));
    await openDetail(post(7));
    await waitFor(() => expect(screen.getByText('مرتبط 31')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'مرتبط 31' }));
    await waitFor(() => expect(screen.getByText('دیگری')).toBeTruthy());

    // The screen on top receives the events of its own download.
    const upperTask = (await downloads.downloader.enqueue({
      url: `${SITE}/dl/other.mp3`,
      savedDir: '/storage/emulated/0/Download',
    } as never))!;
    await moveTask(upperTask, DownloadTaskStatus.RUNNING, 50);
    await waitFor(() =>
      expect(screen.getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 50 }),
    );
    // Finished before the next step, so that the upper screen shows no progress of its own when
    // the lower post's task starts to move.
    await moveTask(upperTask, DownloadTaskStatus.COMPLETE, 100);
    await waitFor(() => expect(screen.queryByTestId('download-progress')).toBeNull());

    // A download of the lower post's link moves on while the related post is on top.
    const taskId = (await downloads.downloader.enqueue({
      url: `${SITE}/dl/a-320.mp3`,
      savedDir: '/storage/emulated/0/Download',
    } as never))!;
    // Both updates go by while the lower screen is covered, and neither belongs to a link of the
    // upper one. On its return the lower screen must show the latest value, 60.
    await moveTask(taskId, DownloadTaskStatus.RUNNING, 30);
    await moveTask(taskId, DownloadTaskStatus.RUNNING, 60);

    act(() => navigationRef.goBack());
    // The upper screen has to be gone first, because downloadRows() takes its rows from whatever
    // is on the screen.
    await waitFor(() => expect(screen.queryByText('دیگری')).toBeNull());
    await waitFor(() =>
      expect(within(downloadRows()[0]!).getByTestId('download-progress').props.accessibilityValue).toMatchObject({
        now: 60,
      }),
    );
  });

  test('the video play button stops the music and opens the full-screen player', async () => {
    app.api.answer('requestPostDetail', detail());
    await openDetail(post(7));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    const { player } = locator.get(MusicPlayerService);
    // A spy made by spyOn still calls the real stop; it only counts the calls on the way.
    const stop = jest.spyOn(player, 'stop');
    // The song's row offers no video button, so the one pressed below can only be the second
    // row's.
    expect(within(downloadRows()[0]!).queryByRole('button', { name: PLAY_VIDEO_LABEL })).toBeNull();

    fireEvent.press(within(downloadRows()[1]!).getByRole('button', { name: PLAY_VIDEO_LABEL }));
    expect(stop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/video_player'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      link: `${SITE}/dl/v-720.mp4`,
      autoPlay: true,
      looping: true,
      fullScreenAtStart: true,
    });
    // The play button belongs to a row whose own tap starts a download, and pressing it must not
    // count as that tap.
    expect(downloads.downloader.enqueued).toEqual([]);
  });
});

test('play hands the songs to the player and puts the mini player in the overlay', async () => {
  app.api.answer('requestPostDetail', detail());
  await openDetail(post(7));
  await waitFor(() => expect(downloadRows()).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: PLAY_LABEL }));
  const service = locator.get(MusicPlayerService);
  // The songs are first looked up among the downloads.
  await waitFor(() => expect(service.playlist?.audios.map((a) => a.url)).toEqual([`${SITE}/stream/a.mp3`]));
  expect(service.overlayVisible).toBe(true);
  // The flag above is the service's own word that the mini player is visible; this looks for its
  // entry among the layers the platform really has.
  expect(app.platform.overlay.layers.value.map((e) => e.id)).toContain(service.playerOverlay.id);
});

// The last two columns say whether the detail is answered with songs, and how many times the
// button should be measured.
test.each([
  ['with songs to play, nothing is measured: the toast it would be for never comes', true, 0],
  ['with nothing to play yet, the button is measured as the finger lands, for the toast saying why', false, 1],
])('%s', async (_case, withSongs, measures) => {
  // An answer lets the page load fully. The other case keeps its answer held and never releases
  // it, so the page stays without anything to play.
  if (withSongs) app.api.answer('requestPostDetail', detail());
  else void app.api.hold('requestPostDetail', detail());
  await openDetail(post(7));
  if (withSongs) await waitFor(() => expect(downloadRows()).toHaveLength(2));
  // The spy is set only after the page has opened, so that calls made on the way there are not
  // counted.
  const measured = jest.spyOn(toastClearanceModule, 'keepNextToastClearOfView');
  const button = screen.getByRole('button', { name: PLAY_LABEL });
  // The finger's landing and the tap are sent as separate events, so the test can tell which of
  // them measures.
  fireEvent(button, 'pressIn');
  expect(measured).toHaveBeenCalledTimes(measures);
  fireEvent.press(button);
  // The tap itself measures nothing.
  expect(measured).toHaveBeenCalledTimes(measures);
  // With songs the tap really starts the player; without them it ends in the waiting toast, the
  // one the measuring was for.
  if (withSongs) {
    const service = locator.get(MusicPlayerService);
    await waitFor(() => expect(service.playlist?.audios).toHaveLength(1));
  } else {
    expect(toasts).toEqual([[PLAY_WAITING_TOAST, 'info']]);
  }
  // The spy sits on a module shared by the whole test file, so it has to be taken off for the
  // tests that follow.
  measured.mockRestore();
});

// The steps build on each other: the queue left by one menu entry is what the next one starts
// from.
test("a song's menu, from its ⋮ or a long press: play next and add to the queue join the queue, play all plays the post", async () => {
  const songs = [
    { link: `${SITE}/stream/a.mp3`, title: 'ترانه', sub_title: 'خواننده' },
    { link: `${SITE}/stream/b.mp3`, title: 'دومی', sub_title: 'خواننده' },
  ];
  // The two songs replace the single one that detail() brings, so that the order of the queue can
  // be checked.
  app.api.answer('requestPostDetail', { ...detail(), music_play_list: songs });
  await openDetail(post(7));
  const list = await waitFor(() => screen.getByTestId('song-list'));
  const service = locator.get(MusicPlayerService);
  // The one player of the process may still hold an earlier test's songs.
  await act(() => service.player.stop());

  // Nothing plays: the song added starts, alone.
  fireEvent.press(within(list).getAllByRole('button', { name: SONG_MENU_LABELS.open })[1]!);
  // Index 1 is the second song; starting with it makes the queue's order differ from the post's,
  // which the last step relies on.
  fireEvent.press(within(screen.getByTestId('song-menu')).getByRole('menuitem', { name: SONG_MENU_LABELS.addToQueue }));
  await waitFor(() => expect(service.player.queue.value?.playlist.audios.map((a) => a.metas.title)).toEqual(['دومی']));
  expect(screen.queryByTestId('song-menu')).toBeNull();
  expect(toasts.at(-1)).toEqual(['به صف اضافه شد', 'success']);

  fireEvent(within(list).getByRole('button', { name: 'ترانه - خواننده' }), 'longPress');
  expect(
    within(screen.getByTestId('song-menu'))
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel),
  ).toEqual([SONG_MENU_LABELS.playNext, SONG_MENU_LABELS.addToQueue, SONG_MENU_LABELS.playAll]);
  fireEvent.press(within(screen.getByTestId('song-menu')).getByRole('menuitem', { name: SONG_MENU_LABELS.playNext }));
  // The queue held only the second song, so the next place is also the last one, and the first
  // song lands behind it.
  await waitFor(() =>
    expect(service.player.queue.value?.playlist.audios.map((a) => a.metas.title)).toEqual(['دومی', 'ترانه']),
  );

  // Opened from the second song on purpose: play all has to start with the post's first song
  // whichever row the menu came from.
  fireEvent(within(list).getByRole('button', { name: 'دومی - خواننده' }), 'longPress');
  fireEvent.press(within(screen.getByTestId('song-menu')).getByRole('menuitem', { name: SONG_MENU_LABELS.playAll }));
  // The queue built so far had the second song in front. Play all replaces it with the post's own
  // order.
  await waitFor(() =>
    expect(service.player.current.value?.playlist.audios.map((a) => a.metas.title)).toEqual(['ترانه', 'دومی']),
  );
  expect(service.player.current.value?.index).toBe(0);
});

describe('a play tap with nothing to play says why and leaves the player alone', () => {
  // Its one link is a video and its song list is empty, so the answer arrives and still gives
  // nothing to play.
  const videoOnly = { ...detail([{ title: 'موزیک ویدیو 720', link: `${SITE}/dl/v-720.mp4` }]), music_play_list: [] };
  // Each case gives a name, how the API is to reply, the post's type, and the text and kind of the
  // toast expected. In the first case the held answer is never released, so the page keeps
  // loading.
  test.each([
    [
      'while the detail loads',
      () => void app.api.hold('requestPostDetail', detail()),
      PostType.MUSIC,
      PLAY_WAITING_TOAST,
      'info',
    ],
    [
      'when the detail failed (offline)',
      () => app.api.fail('requestPostDetail'),
      PostType.MUSIC,
      PLAY_FAILED_TOAST,
      'error',
    ],
    [
      'on a music-video post',
      () => app.api.answer('requestPostDetail', videoOnly),
      PostType.MUSIC_VIDEO,
      PLAY_VIDEO_POST_TOAST,
      'info',
    ],
    [
      'on a post without songs',
      () => app.api.answer('requestPostDetail', { ...detail(), music_play_list: [] }),
      PostType.MUSIC,
      PLAY_NO_SONGS_TOAST,
      'info',
    ],
  ])('%s', async (_name, arrange, postType, message, kind) => {
    // Runs before the page opens, since the opening itself sends the request.
    arrange();
    await openDetail(postModel(7, { postType }));
    // The answer (or its absence) has reached the screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.press(screen.getByRole('button', { name: PLAY_LABEL }));
    expect(toasts).toEqual([[message, kind]]);
    const service = locator.get(MusicPlayerService);
    // A refused tap must not leave half a start behind: neither a playlist nor the mini player.
    expect(service.playlist).toBeUndefined();
    expect(service.overlayVisible).toBe(false);
  });
});

test('every icon-only control names its action, and the comments entry opens the comments of the post', async () => {
  app.api.answer('requestPostDetail', detail());
  await openDetail(post(7));
  await waitFor(() => expect(downloadRows()).toHaveLength(2));
  // These controls show only an icon, so the accessibility name is all a screen reader has to go
  // by. The list mixes the app bar, the votes, the play button and the video row, which is why the
  // detail must have loaded first.
  for (const name of ['اشتراک\u200cگذاری', 'بازگشت', LIKE_LABEL, DISLIKE_LABEL, PLAY_LABEL, PLAY_VIDEO_LABEL]) {
    expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
  }
  fireEvent.press(screen.getByRole('button', { name: 'نظرات' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/comment'));
  // The comments page gets nothing but the id; it loads the rest by itself.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ postId: 7 });
});

describe('opened by its id alone (an address, a link)', () => {
  test('a post opened before is drawn as it was stored, and loads its detail', async () => {
    // Two answers, one for the opening by tap and one for the later opening by id.
    app.api.answer('requestPostDetail', detail()).answer('requestPostDetail', detail());
    await openDetail(post(7, 'شب بارانی'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/'));

    // Only the id is passed and no seed, so the title expected next must come from what was stored
    // at the first opening.
    act(() => navigationRef.navigate(RouteNames.detail, { postId: 7 }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'شب بارانی' })).toBeTruthy());
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
  });

  test('a post never opened shows its detail by id and stays out of the recently seen', async () => {
    app.api.answer('requestPostDetail', detail());
    renderAsStartPage(() => <StartPage posts={[]} />);
    // Lets the start page settle before the navigation is driven from outside it.
    await act(async () => undefined);
    act(() => navigationRef.navigate(RouteNames.detail, { postId: 55 }));
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    expect(app.api.argsOf('requestPostDetail')).toEqual([['55']]);
    // Asked with a post other than 55, so that an empty result cannot come from leaving out the
    // very post it is asked about.
    const seen = await locator.get(DatabaseService).getMyMusic(post(1));
    expect(seen).toEqual([]);
  });

  const SHARE = 'اشتراک\u200cگذاری';
  // Looks inside the app bar only, and gives null while the bar holds an empty space in the
  // button's place.
  const barShare = () => within(screen.getByTestId('detail-app-bar')).queryByRole('button', { name: SHARE });
  // Passes no seed, so the post begins as an id. Unlike openDetail it does not wait for a header
  // with the title, because some of these posts never get one.
  const openById = async (postId: number) => {
    renderAsStartPage(() => <StartPage posts={[]} />);
    await act(async () => undefined);
    act(() => navigationRef.navigate(RouteNames.detail, { postId }));
  };

  test('a post never opened whose page carries its own fields: its title, counts and share come with the page', async () => {
    // The post's own fields and its detail come in one answer, and holding it shows the page
    // before and after.
    const held = app.api.hold('requestPostDetail', {
      ...postJson(55, { title: 'شب و شهر', sub_title: 'سارا', like: '3', unlike: '1', view: '9' }),
      ...detail(),
    });
    await openById(55);
    // Until the page comes the post is its id alone: a neutral bar and header, nothing half drawn.
    await waitFor(() => expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy());
    expect(barShare()).toBeNull();
    // The counts are left empty rather than shown as zeros, because nothing is known about them
    // yet.
    expect(screen.getByTestId('vote-counts').props.children).toBe('');

    await act(async () => held.release());
    await waitFor(() => expect(screen.getByRole('header', { name: 'شب و شهر' })).toBeTruthy());
    expect(screen.getByText('سارا')).toBeTruthy();
    expect(screen.getByTestId('vote-counts').props.children).toBe('3 لایک | 1 دیسلایک | 9 اجرا');
    fireEvent.press(barShare()!);
    // The title in the shared text arrived with the page, so the share button works with the
    // completed post and not with the bare id it was opened with.
    expect(app.platform.share.shared.at(-1)).toContain('شب و شهر');
    // Now that it is known, it is among the posts seen.
    await waitFor(async () => expect((await locator.get(DatabaseService).getPost(55))?.title).toBe('شب و شهر'));
  });

  test('a post never opened but kept in a list: drawn from the list at once, before its page comes', async () => {
    // Post 55 is the second entry of a kept list answer, so it has to be found by its id among the
    // others.
    app.platform.answerStore.keep(['LASTPOST', 0, 1], [postJson(54), postJson(55, { title: 'از فهرست', like: '4' })]);
    // While the detail is held, the title can only come from the kept list.
    const held = app.api.hold('requestPostDetail', detail());
    await openById(55);
    await waitFor(() => expect(screen.getByRole('header', { name: 'از فهرست' })).toBeTruthy());
    expect(barShare()).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    // The detail brings no title of its own, and its arrival must not wipe out the one taken from
    // the list.
    expect(screen.getByRole('header', { name: 'از فهرست' })).toBeTruthy();
  });

  test('a post known nowhere keeps a neutral header: no empty title, no bare counts, no share', async () => {
    app.api.answer('requestPostDetail', detail());
    await openById(55);
    await waitFor(() => expect(downloadRows()).toHaveLength(2));
    // An empty title would show up as a header without content. Going through all the headers
    // catches it wherever it sits, while the captions pass because they have text.
    for (const header of screen.queryAllByRole('header')) expect(header.props.children).toBeTruthy();
    expect(screen.getByTestId('vote-counts').props.children).toBe('');
    expect(barShare()).toBeNull();
    // Comments and back need no more than the id, so both stay usable on a post about which
    // nothing else is known.
    expect(screen.getByRole('button', { name: 'نظرات' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'بازگشت' }).length).toBeGreaterThan(0);
  });
});
