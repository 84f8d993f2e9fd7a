/*
 * Checks the row of one download link while idle, downloading and waiting for a network, along
 * with the helpers that decide online playback and the percent text. `link` builds the data and
 * `renderRow` mounts it, returning the row so that queries stay inside it. The waiting cases mount
 * the row themselves because they also need a mobile data handler.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DownloadLink, IDLE_LINK, type LinkDownloadState } from '@/core/models/DownloadLink';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { renderAsStartPage, setUpApp } from '@test/support/renderScreen';

import { canPlayOnline, DOWNLOADING_LABEL, DownloadItem, PLAY_VIDEO_LABEL, progressText } from './DownloadItem';

beforeEach(() => {
  setUpApp();
});

/**
 * Given fields are spread last and override the idle ones. The title contains the address, which
 * lets a test find the row's button by name.
 */
function link(address: string, fields: Partial<LinkDownloadState> = {}): DownloadLink {
  return new DownloadLink(`فایل ${address}`, address, { ...IDLE_LINK, ...fields });
}

function renderRow(downloadLink: DownloadLink, onTap?: () => void) {
  renderAsStartPage(() => <DownloadItem downloadLink={downloadLink} onTap={onTap} />);
  return screen.getByTestId('download-item');
}

// The extension is matched in lower case at the very end of the address, so `a.MP4` and
// `a.mp3?x=1` count as other. In the last address the only dot after the host is in a folder name,
// which must not pass for an extension.
test.each([
  ['a.mp3', 'mp3', false],
  ['a.mp4', 'mp4', true],
  ['a.MP4', 'other', false],
  ['a.mp3?x=1', 'other', false],
  ['a.zip', 'zip', false],
  ['a', 'other', false],
  ['http://site.test/music.v2/a', 'other', false],
])('%s: the %s icon; plays in the app: %s', (address, icon, playable) => {
  expect(canPlayOnline(address)).toBe(playable);
  const row = renderRow(link(address));
  expect(within(row).getByTestId(`download-icon-${icon}`)).toBeTruthy();
  expect(within(row).queryAllByRole('button', { name: PLAY_VIDEO_LABEL })).toHaveLength(playable ? 1 : 0);
  expect(within(row).queryByText(DOWNLOADING_LABEL)).toBeNull();
  expect(within(row).queryByTestId('download-percent')).toBeNull();
});

// 0.394 is 39.4 percent and reads 39; 1.7 is capped at 100, and NaN falls back to 0.
test.each([
  [0, '۰٪'],
  [0.394, '۳۹٪'],
  [1, '۱۰۰٪'],
  [1.7, '۱۰۰٪'],
  [Number.NaN, '۰٪'],
])('a download at %p reads %p beside its ring', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});

test('while downloading, the progress ring stands in for the type icon and the label shows', () => {
  const row = renderRow(link('a.mp4', { inDownload: true, progress: 0.37 }));
  // The progress 0.37 must reach both the accessibility value, as 37, and the visible text in
  // Persian digits.
  expect(within(row).getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 37 });
  expect(within(row).queryByTestId('download-icon-mp4')).toBeNull();
  expect(within(row).getByText(DOWNLOADING_LABEL)).toBeTruthy();
  expect(within(row).getByTestId('download-percent').props.children).toBe('۳۷٪');
  // The video can still be watched while it downloads.
  expect(within(row).getByRole('button', { name: PLAY_VIDEO_LABEL })).toBeTruthy();
});

test('a tap on the row runs its action; a tap on the play button does not, and opens the video', () => {
  const onTap = jest.fn();
  const row = renderRow(link('http://site.test/v.mp4'), onTap);
  fireEvent.press(within(row).getByRole('button', { name: 'فایل http://site.test/v.mp4' }));
  expect(onTap).toHaveBeenCalledTimes(1);
  fireEvent.press(within(row).getByRole('button', { name: PLAY_VIDEO_LABEL }));
  // The mock's count is cumulative: a press that also reached the row would make it 2.
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    link: 'http://site.test/v.mp4',
    autoPlay: true,
    looping: true,
    fullScreenAtStart: true,
  });
});

describe('a download waiting for the network', () => {
  test.each<[string, 'metered' | 'vpn' | 'offline', string, boolean]>([
    ['Wi-Fi', 'metered', 'در انتظار وای‌فای', true],
    ['Wi-Fi behind a VPN', 'vpn', 'در انتظار وای‌فای · شبکه از طریق VPN است', true],
    ['any network', 'offline', 'در انتظار اتصال به اینترنت', false],
  ])('for %s says so, and offers the one tap: %s', (_name, reason, text, offered) => {
    // Both handlers write to one list, so it shows which of them ran.
    const taps: string[] = [];
    renderAsStartPage(() => (
      <DownloadItem
        downloadLink={link('a.mp3', { inDownload: true, progress: 0.2, waiting: { taskId: 't', reason } })}
        onTap={() => taps.push('row')}
        onMobileData={() => taps.push('mobile data')}
      />
    ));
    const row = screen.getByTestId('download-item');
    expect(within(row).getByTestId('download-waiting').props.children).toBe(text);
    // The link is still marked as downloading at 0.2, yet the waiting text must replace both the
    // label and the percent.
    expect(within(row).queryByText(DOWNLOADING_LABEL)).toBeNull();
    expect(within(row).queryByTestId('download-percent')).toBeNull();
    const button = within(row).queryByRole('button', { name: 'دانلود با اینترنت همراه' });
    expect(button !== null).toBe(offered);
    if (button !== null) fireEvent.press(button);
    // A `row` entry here would mean the button's press had also reached the row. Offline offers no
    // button, so the list stays empty.
    expect(taps).toEqual(offered ? ['mobile data'] : []);
  });
});
