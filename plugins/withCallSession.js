// The call's foreground service (modules/call-session) in the app's own manifest, where the
// build and the prebuild check both see it: Android 14 refuses to start a foreground service
// whose manifest entry does not name its types, and removing the app from the recent apps must
// reach the service (stopWithTask="false") so that the call ends instead of billing on.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'mivora.callsession.CallSessionService';

/** Adds the service to a manifest object; running it twice changes nothing more. */
function addCallSessionService(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const services = application.service ?? [];
  if (!services.some((service) => service.$?.['android:name'] === SERVICE)) {
    services.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'microphone|camera',
        'android:stopWithTask': 'false',
      },
    });
  }
  application.service = services;
  return androidManifest;
}

function withCallSession(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addCallSessionService(cfg.modResults);
    return cfg;
  });
}

module.exports = withCallSession;
module.exports.addCallSessionService = addCallSessionService;
