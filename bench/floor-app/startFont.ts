import { loadAsync } from 'expo-font';

/** The font the first screen waits for, as a web face (WOFF2), as the app's web build loads it. */
export const FIRST_SCREEN_FONTS = { iransans: require('../../assets/fonts/Vazirmatn-Regular.woff2') };

// Its download starts before the libraries' modules run rather than after the first render, so
// it has come by the time the root asks for it.
loadAsync(FIRST_SCREEN_FONTS).catch(() => undefined);
