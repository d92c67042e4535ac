import type { ExpoConfig } from 'expo/config';

// Build settings. Everything that differs between builds comes from EXPO_PUBLIC_* variables
// and reaches the app through `extra` (read by src/config/settings.ts), never from constants
// scattered through the code.
const env = process.env;

/** The platforms named on the command line (`--platform web`, `-p android`); none when absent. */
function platformsOnCommandLine(argv: readonly string[]): string[] {
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  return named;
}

/**
 * A phone build that is not simulated talks to the real backend: it must name it as an
 * absolute https URL, or it would fall back to a loopback address. A web-only build may leave
 * it empty (the page's own origin); a simulated build talks to the development backend.
 */
function checkBaseUrl(): void {
  if (env.EXPO_PUBLIC_SIMULATED === '1') return;
  let platforms = platformsOnCommandLine(process.argv);
  // The bundler's worker processes read this file again without the command line: they get
  // the platforms from the command's own process, which read it first.
  if (platforms.length > 0) env.MIVORA_BUILD_PLATFORMS = platforms.join(',');
  else if (env.MIVORA_BUILD_PLATFORMS) platforms = env.MIVORA_BUILD_PLATFORMS.split(',');
  if (platforms.length > 0 && platforms.every((p) => p === 'web')) return;
  const url = env.EXPO_PUBLIC_API_BASE_URL ?? '';
  if (/^https:\/\/[^/?#@\s]+(\/[^\s]*)?$/i.test(url)) return;
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL must be an absolute https URL for a phone build that is not ` +
      `simulated (it is ${url ? `"${url}"` : 'empty'}). Set it to the backend's address, or set ` +
      `EXPO_PUBLIC_SIMULATED=1 for a build against the development backend.`,
  );
}

checkBaseUrl();

const config: ExpoConfig = {
  name: 'Mivora',
  slug: 'mivora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  scheme: 'mivora',
  android: {
    package: 'in.mivora.app',
    // Raised by one for every release uploaded to the store.
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    googleServicesFile: env.GOOGLE_SERVICES_FILE ?? './google-services.json',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.VIBRATE',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.FOREGROUND_SERVICE_CAMERA',
    ],
    // Added by the voice SDK's screen-sharing extension; this app never shares its screen
    // (plugins/withoutScreenSharing.js removes the extension's service and activity).
    blockedPermissions: ['android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    ['expo-notifications', { color: '#4B22B0' }],
    'expo-asset',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/logo.png', imageWidth: 160, backgroundColor: '#F3EEFA' },
    ],
    './plugins/withUpiQueries',
    './plugins/withCallSession',
    './plugins/withoutScreenSharing',
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    simulated: env.EXPO_PUBLIC_SIMULATED === '1',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    },
    downloadLink: env.EXPO_PUBLIC_DOWNLOAD_LINK ?? 'https://mivora.in/app',
    whatsappShareUrl: env.EXPO_PUBLIC_WHATSAPP_SHARE_URL ?? 'https://wa.me/',
  },
};

export default config;
