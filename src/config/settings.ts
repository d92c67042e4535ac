import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, fixed when the app is built (app.config.ts reads EXPO_PUBLIC_* into `extra`).
type Extra = {
  apiBaseUrl?: string;
  simulated?: boolean;
  firebase?: FirebaseOptions;
  downloadLink?: string;
  whatsappShareUrl?: string;
};

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The backend's base URL without a trailing slash. An empty setting means "the origin the
 * page was served from" on the web: the development backend serves the web build itself,
 * so one build works against every backend it is served by.
 */
export function defaultBaseUrl(): string {
  const configured = stripSlash(extra.apiBaseUrl ?? '');
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

/** Simulated platform adapters (engine, checkout, push) talk to the development backend. */
export const simulated: boolean = extra.simulated === true;

export const firebaseOptions: FirebaseOptions = extra.firebase ?? {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
};

export const downloadLink: string = extra.downloadLink ?? '';
export const whatsappShareUrl: string = extra.whatsappShareUrl ?? '';
