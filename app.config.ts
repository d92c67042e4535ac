import type { ExpoConfig } from 'expo/config';

// Build settings. Everything that differs between builds comes from EXPO_PUBLIC_* variables
// and reaches the app through `extra` (read by src/config/settings.ts), never from constants
// scattered through the code.
const env = process.env;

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
