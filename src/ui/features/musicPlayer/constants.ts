import { Platform } from 'react-native';

import { colors } from '@/theme';

/** Height of the mini player bar, and of the spacer that keeps room for it. */
export const MINI_PLAYER_HEIGHT = 60;
export const MINI_PLAYER_COLOR = colors.primary;

/** Transforms animate on the native driver in the Android app; the web and tests run them in JS. */
export const USE_NATIVE_DRIVER = Platform.OS === 'android';

/** The queue screen's title, and the label of the full player's button that opens it. */
export const QUEUE_TITLE = 'صف پخش';
