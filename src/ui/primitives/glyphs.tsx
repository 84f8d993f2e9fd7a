import { type FC, type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { registerPreload } from '@/core/onDemand';
import { colors } from '@/theme';

import Menu from '../../../assets/svg/menu.svg';

// Every glyph of the app, by name: the SVG files of assets/svg and the stock icons drawn here on a
// 24 by 24 grid. Screens draw them through `Icon`. The drawings of the SVG files that no first screen
// shows are in `fileGlyphs.tsx`.

export interface GlyphDrawing {
  size: number;
  color: string;
  testID?: string;
}

type Glyph = (drawing: GlyphDrawing) => ReactElement;

/** An SVG file of assets/svg; its `currentColor` takes the colour. */
const file = (Drawing: FC<SvgProps>): Glyph =>
  function FileGlyph({ size, color, testID }) {
    return <Drawing testID={testID} width={size} height={size} color={color} />;
  };

type FileDrawings = typeof import('./fileGlyphs').fileDrawings;

let fileDrawings: FileDrawings | undefined;
let fileDrawingsLoading: Promise<void> | undefined;
const fileDrawingsListeners = new Set<() => void>();

/** Fetches the SVG files that come after start; a failed fetch is tried again by the next use. */
export function loadFileDrawings(): Promise<void> {
  fileDrawingsLoading ??= import('./fileGlyphs').then(
    (module) => {
      fileDrawings = module.fileDrawings;
      for (const listener of fileDrawingsListeners) listener();
    },
    (error: unknown) => {
      fileDrawingsLoading = undefined;
      throw error;
    },
  );
  return fileDrawingsLoading;
}
registerPreload(loadFileDrawings);

const subscribeToFileDrawings = (listener: () => void) => {
  fileDrawingsListeners.add(listener);
  return () => fileDrawingsListeners.delete(listener);
};

function LaterFileGlyph({ name, size, color, testID }: GlyphDrawing & { name: keyof FileDrawings }) {
  const drawings = useSyncExternalStore(subscribeToFileDrawings, () => fileDrawings);
  useEffect(() => {
    if (!drawings) loadFileDrawings().catch(() => undefined);
  }, [drawings]);
  const Drawing = drawings?.[name];
  // Until the file has arrived, its place is kept empty at the glyph's size.
  if (!Drawing) return <View testID={testID} style={{ width: size, height: size }} />;
  return <Drawing testID={testID} width={size} height={size} color={color} />;
}

/** An SVG file of `fileGlyphs.tsx`, drawn once that module has arrived. */
const later = (name: keyof FileDrawings): Glyph =>
  function LaterGlyph(drawing) {
    return <LaterFileGlyph name={name} {...drawing} />;
  };

/** One filled path. */
const filled = (d: string, fillRule?: 'evenodd'): Glyph =>
  function FilledGlyph({ size, color, testID }) {
    return (
      <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} fillRule={fillRule} />
      </Svg>
    );
  };

/** One stroked path with round ends. */
const stroked = (d: string, strokeWidth: number): Glyph =>
  function StrokedGlyph({ size, color, testID }) {
    return (
      <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
        <Path d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    );
  };

const CLOSE = 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export const glyphs = {
  // The SVG files: the app bar's menu comes with the app, the others with their first use.
  analytics: later('analytics'),
  dislike: later('dislike'),
  dislikeActive: later('dislikeActive'),
  dislikeInactive: later('dislikeInactive'),
  like: later('like'),
  likeActive: later('likeActive'),
  likeInactive: later('likeInactive'),
  menu: file(Menu),
  menuAlbum: later('menuAlbum'),
  menuFollow: later('menuFollow'),
  menuFullAlbum: later('menuFullAlbum'),
  menuInstagram: later('menuInstagram'),
  menuMusicVideo: later('menuMusicVideo'),
  menuSetting: later('menuSetting'),
  menuSingle: later('menuSingle'),
  menuSite: later('menuSite'),
  menuTelegram: later('menuTelegram'),
  message: later('message'),
  musicPlaylist: later('musicPlaylist'),
  musicVideo: later('musicVideo'),
  share: later('share'),
  wifi: later('wifi'),

  // Bars and navigation.
  search: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2.2} />
      <Path d="M14.6 14.6 L20 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  ),
  chevronLeft: stroked('M15 5 L8 12 L15 19', 2.4),
  chevronRight: stroked('M9 5 L16 12 L9 19', 2.4),
  arrowBack: filled('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'),
  arrowUp: filled('M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z'),
  arrowDown: filled('M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z'),
  /** The interview show's tab: a house. */
  home: filled('M4 11 L12 4 L20 11 V20 H14.5 V14.5 H9.5 V20 H4 Z'),
  moreVert: filled(
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  ),
  close: filled(CLOSE),
  dragHandle: filled('M20 9H4v2h16V9zM4 15h16v-2H4v2z'),
  /** The stock send arrow, mirrored for right-to-left: it points towards the start of the line. */
  send: filled('M21.99 21 L21.99 14 L7 12 L21.99 10 L21.99 3 L1 12 Z'),

  // Actions and states.
  check: stroked('M4.5 12.5 L9.5 17.5 L19.5 7', 2.4),
  heart: filled(
    'M12 20.5 L10.6 19.2 C5.6 14.7 2.5 11.8 2.5 8.3 C2.5 5.5 4.7 3.3 7.5 3.3 C9.1 3.3 10.9 4.1 12 5.4 C13.1 4.1 14.9 3.3 16.5 3.3 C19.3 3.3 21.5 5.5 21.5 8.3 C21.5 11.8 18.4 14.7 13.4 19.2 Z',
  ),
  clock: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={2} />
      <Path d="M12 7.5 V12 L15 14" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  ),
  /** A filled disc with a check mark cut out of it. */
  checkCircle: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7 12.3 L10.5 15.8 L17 9.2"
        stroke={colors.white}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  ),
  /** A filled disc with a plus cut out of it. */
  addCircle: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 7 V17 M7 12 H17" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  ),
  retry: filled(
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  ),
  delete: filled('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  /** The library: a tray with an arrow into it. */
  downloads: filled('M5 20h14v-2H5v2zm14-9h-4V3H9v8H5l7 7 7-7z'),

  // Files of a post.
  /** Two beamed notes: a song file. */
  musicNotes: filled('M8 5.6 L20 3 V15.6 A2.9 2.9 0 1 1 18 12.9 V7.3 L10 9 V17.6 A2.9 2.9 0 1 1 8 14.9 Z'),
  /** A camera: a video file. */
  video: filled(
    'M3.5 6.5 H14.5 A1.5 1.5 0 0 1 16 8 V10.5 L21 7 V17 L16 13.5 V16 A1.5 1.5 0 0 1 14.5 17.5 H3.5 A1.5 1.5 0 0 1 2 16 V8 A1.5 1.5 0 0 1 3.5 6.5 Z',
  ),
  /** A sheet with a folded corner: an archive or any other file. */
  file: filled(
    'M6.5 2 H13.5 L19.5 8 V20.5 A1.5 1.5 0 0 1 18 22 H6.5 A1.5 1.5 0 0 1 5 20.5 V3.5 A1.5 1.5 0 0 1 6.5 2 Z M13 3.5 V8.5 H18 Z',
    'evenodd',
  ),
  /** A box with an arrow leaving it: an address opened elsewhere. */
  openInNew: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M11 4.5 H5.5 A1 1 0 0 0 4.5 5.5 V18.5 A1 1 0 0 0 5.5 19.5 H18.5 A1 1 0 0 0 19.5 18.5 V13"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M14 4 H20 V10 M20 4 L11 13"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  ),

  // Playing.
  play: filled('M8 5.5 L19 12 L8 18.5 Z'),
  /** A ring with a play triangle inside. */
  playCircleOutline: ({ size, color, testID }) => (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M10 8 L16 12 L10 16 Z" fill={color} />
    </Svg>
  ),
  playCircle: filled('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z'),
  pauseCircle: filled(
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 14H9V8h2v8zm4 0h-2V8h2v8z',
  ),
  stop: filled('M6 6h12v12H6z'),
  skipNext: filled('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z'),
  skipPrevious: filled('M6 6h2v12H6zm3.5 6l8.5 6V6z'),
  queueMusic: filled(
    'M15 6H3v2h12V6zm0 4H3v2h12v-2zM3 16h8v-2H3v2zM17 6v8.18c-.31-.11-.65-.18-1-.18-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3V8h3V6h-5z',
  ),
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;
