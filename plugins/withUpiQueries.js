// Android 11+ hides other apps from this one unless the manifest declares what it looks for.
// The checkout lists the UPI apps it can hand a payment to, so it must see every app that
// handles upi:// links, and the two apps the wallet offers as tiles by name.
const { withAndroidManifest } = require('expo/config-plugins');

const UPI_PACKAGES = ['com.google.android.apps.nbu.paisa.user', 'com.phonepe.app'];

function hasUpiIntent(queries) {
  return (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'upi'),
  );
}

/** Adds the UPI queries to a manifest object; running it twice changes nothing more. */
function addUpiQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  if (!hasUpiIntent(queries)) {
    queries.intent = [
      ...(queries.intent ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'upi' } }],
      },
    ];
  }
  const known = new Set((queries.package ?? []).map((p) => p.$?.['android:name']));
  queries.package = [
    ...(queries.package ?? []),
    ...UPI_PACKAGES.filter((name) => !known.has(name)).map((name) => ({
      $: { 'android:name': name },
    })),
  ];
  return androidManifest;
}

function withUpiQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addUpiQueries(cfg.modResults);
    return cfg;
  });
}

module.exports = withUpiQueries;
module.exports.addUpiQueries = addUpiQueries;
