import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface FirebaseAndroidOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  readonly siteBaseUrl: string;
  readonly telegramUrl: string;
  readonly instagramUrl: string;
  readonly supportEmail: string;
  /** Base of the local content server's development endpoints, or "" when there is none. */
  readonly devEndpoint: string;
  readonly firebaseAndroid: FirebaseAndroidOptions;
}

type Extra = Partial<Omit<AppConfig, 'firebaseAndroid'>> & { firebaseAndroid?: Partial<FirebaseAndroidOptions> };

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return '';
}

/** Resolves an address that may be relative ("/dev") against the page's own origin on the web. */
function resolveAgainstOrigin(address: string): string {
  if (!address) return '';
  if (/^https?:\/\//i.test(address)) return address.replace(/\/+$/, '');
  const origin = pageOrigin();
  return origin ? `${origin}${address.startsWith('/') ? '' : '/'}${address}`.replace(/\/+$/, '') : '';
}

export function readConfig(extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra): AppConfig {
  const firebase = extra.firebaseAndroid ?? {};
  return {
    // The web build works against whichever server serves it.
    siteBaseUrl: resolveAgainstOrigin(extra.siteBaseUrl ?? '') || pageOrigin(),
    telegramUrl: extra.telegramUrl ?? '',
    instagramUrl: extra.instagramUrl ?? '',
    supportEmail: extra.supportEmail ?? '',
    devEndpoint: resolveAgainstOrigin(extra.devEndpoint ?? ''),
    firebaseAndroid: {
      apiKey: firebase.apiKey ?? '',
      appId: firebase.appId ?? '',
      messagingSenderId: firebase.messagingSenderId ?? '',
      projectId: firebase.projectId ?? '',
      storageBucket: firebase.storageBucket ?? '',
    },
  };
}
