// The voice SDK ships its screen-sharing extension, whose library manifest adds a
// mediaProjection foreground service and its helper activity to every app that includes it
// (and the FOREGROUND_SERVICE_MEDIA_PROJECTION permission, blocked in app.config.ts). This app
// never shares its screen, so the merged manifest leaves them out: a foreground service type
// the app does not use is one more store declaration and one more thing Android 14 checks.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SCREEN_SHARING = {
  service: 'io.agora.rtc2.extensions.MediaProjectionMgr$LocalScreenSharingService',
  activity: 'io.agora.rtc2.extensions.MediaProjectionMgr$LocalScreenCaptureAssistantActivity',
};

/** Marks the extension's components for removal at the merge; running it twice adds nothing. */
function removeScreenSharing(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  for (const [kind, name] of Object.entries(SCREEN_SHARING)) {
    const nodes = application[kind] ?? [];
    if (!nodes.some((node) => node.$?.['android:name'] === name)) {
      nodes.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    application[kind] = nodes;
  }
  return androidManifest;
}

function withoutScreenSharing(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = removeScreenSharing(cfg.modResults);
    return cfg;
  });
}

module.exports = withoutScreenSharing;
module.exports.removeScreenSharing = removeScreenSharing;
module.exports.SCREEN_SHARING = SCREEN_SHARING;
