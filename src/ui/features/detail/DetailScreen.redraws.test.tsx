/*
 * Counts how often parts of the detail page are committed, not what they draw. Three modules are
 * mocked with their real components inside a React Profiler, whose callback adds to mockCommits
 * under a name. The test opens a post, clears the counts, causes one change and compares them.
 * Clearing must wait until the page has loaded and settled, because the opening itself commits the
 * parts being counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { downloadCallback, DOWNLOADER_SEND_PORT_NAME } from '@/core/download/downloadCallback';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { portRegistry } from '@/core/download/PortRegistry';
import type { MusicModel } from '@/core/models/MusicModel';
import { DatabaseService } from '@/core/services/DatabaseService';
import { locator } from '@/locator';
import { useOpenPost } from '@/ui/components/postList/openPost';
import { DISLIKE_LABEL } from '@/ui/features/detail/VoteRow';

import { MemoryFileSystem } from '@test/support/memoryFileSystem';
import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { postJson, postModel } from '@test/support/posts';
import { recordingDownloads } from '@test/support/recordingDownloads';
import { renderAsStartPage, setUpApp } from '@test/support/renderScreen';

/** Commits of each counted part of the page since the last reset, by name. */
const mockCommits = new Map<string, number>();

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only when the name starts with "mock", so this prefix has to stay.
 */
function MockCounted({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Profiler id={name} onRender={() => mockCommits.set(name, (mockCommits.get(name) ?? 0) + 1)}>
      {children}
    </Profiler>
  );
}

// Each counter sits inside the piece whose redraws it counts: the download row's memo and
// subscription, the related row's memo, and the vote row, which redraws whenever the page does.
jest.mock('@/ui/features/detail/DownloadItem', () => {
  // The real module is spread into the mock and one component replaced, so the module's other
  // exports keep working for the page.
  const actual = jest.requireActual('@/ui/features/detail/DownloadItem');
  return {
    ...actual,
    // The name is built from the link's title, so the test can ask for each row's count through
    // LINKS.
    DownloadItem: (props: { downloadLink: { title?: string } }) => (
      <MockCounted name={`download ${props.downloadLink.title}`}>
        <actual.DownloadItem {...props} />
      </MockCounted>
    ),
  };
});
jest.mock('@/ui/components/postList/PostRow', () => {
  const actual = jest.requireActual('@/ui/components/postList/PostRow');
  return {
    ...actual,
    PostRow: (props: { post: MusicModel }) => (
      <MockCounted name={`post ${props.post.postId}`}>
        <actual.PostRow {...props} />
      </MockCounted>
    ),
  };
});
jest.mock('@/ui/features/detail/VoteRow', () => {
  const actual = jest.requireActual('@/ui/features/detail/VoteRow');
  return {
    ...actual,
    VoteRow: (props: object) => (
      <MockCounted name="page">
        <actual.VoteRow {...props} />
      </MockCounted>
    ),
  };
});

const SITE = 'http://site.test';
/**
 * The position matters: openDetail gives index 2 an mp4 address and the others mp3, and the test
 * downloads index 1, which has a neighbour on either side.
 */
const LINKS = ['کیفیت 320', 'کیفیت 128', 'موزیک ویدیو 720'];

let directory: string;
let opener: NodeSqliteOpener;
let downloads: ReturnType<typeof recordingDownloads>;
let app: ReturnType<typeof setUpApp>;

// The database is opened last, after setUpApp has been given the opener for this test's own
// directory.
beforeEach(async () => {
  directory = makeTempDirectory('melvarin-detail-redraws-');
  opener = new NodeSqliteOpener(directory);
  downloads = recordingDownloads();
  downloads.downloader.registerCallback(downloadCallback);
  app = setUpApp({ sqlOpener: opener, downloads, fileSystem: new MemoryFileSystem() });
  await locator.get(DatabaseService).open();
});

// The port registry outlives a test, so the name is taken out again; the databases are closed
// before their directory is removed.
afterEach(() => {
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
  opener.closeAll();
  removeDirectory(directory);
});

/**
 * useOpenPost is a hook, so the opening has to start from a component.
 */
function StartPage({ shown }: { shown: MusicModel }) {
  const open = useOpenPost();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(shown)}>
      <Text>باز کردن</Text>
    </Pressable>
  );
}

/**
 * Returns only when all three download rows and the related posts are there, so the counting can
 * start from a full page.
 */
async function openDetail(): Promise<void> {
  app.api.answer('requestPostDetail', {
    download_link: LINKS.map((title, index) => ({ title, link: `${SITE}/dl/${index}.mp${index === 2 ? 4 : 3}` })),
    related: [postJson(31), postJson(32)],
    music_play_list: [{ link: `${SITE}/stream/a.mp3`, title: 'ترانه' }],
  });
  renderAsStartPage(() => <StartPage shown={postModel(7)} />);
  fireEvent.press(screen.getByText('باز کردن'));
  await waitFor(() => expect(screen.queryAllByTestId('download-item')).toHaveLength(LINKS.length));
  await waitFor(() => expect(screen.getByTestId('related-posts')).toBeTruthy());
}

async function moveTask(taskId: string, status: DownloadTaskStatus, progress: number): Promise<void> {
  // The wait is inside act, so that a redraw caused by the late event is finished before the
  // caller looks.
  await act(async () => {
    downloads.downloader.update(taskId, status, progress);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * A name without any commit counts as 0, which lets a silent row be compared like the others.
 */
const counts = (names: string[]) => names.map((name) => mockCommits.get(name) ?? 0);

test('a download notification redraws its own row only; a redraw of the page passes every row by', async () => {
  await openDetail();
  // Queued at the downloader itself, with the address of the link at index 1, so no tap on the
  // page adds redraws of its own.
  const taskId = (await downloads.downloader.enqueue({ url: `${SITE}/dl/1.mp3`, savedDir: '/x' } as never))!;
  // Looks at the tasks still under way from the opening end before counting starts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  mockCommits.clear();

  await moveTask(taskId, DownloadTaskStatus.RUNNING, 40);
  // A function, so that each look queries the row as it is drawn at that moment.
  const row = () => screen.getAllByTestId('download-item')[1]!;
  await waitFor(() =>
    expect(within(row()).getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 40 }),
  );
  await moveTask(taskId, DownloadTaskStatus.RUNNING, 70);
  await waitFor(() =>
    expect(within(row()).getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 70 }),
  );
  // Two notifications of the second link: two redraws of its row, nothing else on the page.
  expect(counts(LINKS.map((title) => `download ${title}`))).toEqual([0, 2, 0]);
  expect(counts(['page', 'post 31', 'post 32'])).toEqual([0, 0, 0]);

  // A vote redraws the page; no row has anything new to draw.
  mockCommits.clear();
  fireEvent.press(screen.getByRole('button', { name: DISLIKE_LABEL }));
  await waitFor(() => expect(screen.getByTestId('dislike-active')).toBeTruthy());
  // How many commits a vote takes is left open. That there was at least one is what gives the
  // zeros below their meaning.
  expect(mockCommits.get('page')).toBeGreaterThan(0);
  expect(counts([...LINKS.map((title) => `download ${title}`), 'post 31', 'post 32'])).toEqual([0, 0, 0, 0, 0]);
});
