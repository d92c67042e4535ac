/**
 * Generates the Android project from the app config (as a development build would) in a
 * scratch copy and checks the manifest the phone build gets, and that the build links the
 * local native modules.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Set by beforeAll and read by the tests, so anything that uses them has to run inside a hook or a
 * test; while the describe blocks are being collected they are still undefined.
 */
let dir: string;
let manifest: string;

// The order matters: the config, assets and local modules are copied first, then node_modules is
// linked, then the project is generated, and only then is there a manifest to read. A throw at any
// step fails the hook and with it the tests of this file. The two-minute limit replaces Jest's
// short default, which generating a project would exceed.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'google-services.json',
    'assets',
    'modules',
    'plugins',
    'babel.config.js',
    'tsconfig.json',
  ]) {
    // An entry the repo does not have is skipped here instead of failing the copy.
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // A link spares copying the whole dependency tree, and it lets npx and the config's imports
  // resolve the installed packages from inside the scratch copy.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // execFileSync blocks until the command ends and throws on a non-zero exit, so a failed
  // generation stops here and not at a missing manifest later.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    // A phone build that is not simulated names its https backend.
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_PUBLIC_SIMULATED: '',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.mivora.test',
    },
    stdio: 'pipe',
  });
  // This is the app's source manifest, before Gradle merges the libraries' manifests into it. That
  // is why the tests below find merge instructions in it as plain text.
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

type Linked = {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
};
let linked: Linked[] | null = null;

/** The native modules autolinking links into the generated project (asked once). */
function autolinked(): Linked[] {
  // The command runs in the scratch copy, so the first call must come after beforeAll; later calls
  // reuse the parsed answer.
  linked ??= (
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        {
          cwd: dir,
          stdio: 'pipe',
        },
      ).toString(),
    ) as { modules: Linked[] }
  ).modules;
  return linked;
}

afterAll(() => {
  // The guard covers a hook that failed before the directory was made. Removing recursively
  // deletes the node_modules link itself, not the packages it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it.each([
    'RECORD_AUDIO',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'ACCESS_FINE_LOCATION',
    'VIBRATE',
    'BLUETOOTH_CONNECT',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MICROPHONE',
    'FOREGROUND_SERVICE_CAMERA',
    'WAKE_LOCK',
    'INTERNET',
  ])('asks for %s', (permission) => {
    // The closing quote is part of the match, so FOREGROUND_SERVICE_CAMERA in the manifest does
    // not satisfy the check for FOREGROUND_SERVICE.
    expect(manifest).toContain(`android:name="android.permission.${permission}"`);
  });

  it('names the app package', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]in\.mivora\.app['"]/);
  });

  it('lets the checkout see the UPI apps', () => {
    // [\s\S]* crosses line breaks, which a plain dot would not. Since Android 11 an app sees other
    // installed apps only when its queries element covers them.
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="upi"\/>[\s\S]*<\/queries>/);
    expect(manifest).toContain('<package android:name="com.google.android.apps.nbu.paisa.user"/>');
    expect(manifest).toContain('<package android:name="com.phonepe.app"/>');
  });

  it('declares the call service with its types, kept alive past the recent apps', () => {
    // [^>]* keeps the match inside one opening tag, so the attributes checked next belong to this
    // service and not to a neighbouring one. Without such a service the match is null and the
    // first expectation fails.
    const service = manifest.match(/<service [^>]*mivora\.callsession\.CallSessionService[^>]*>/);
    expect(service?.[0]).toContain('android:foregroundServiceType="microphone|camera"');
    expect(service?.[0]).toContain('android:stopWithTask="false"');
    expect(service?.[0]).toContain('android:exported="false"');
  });

  it("leaves the voice SDK's screen sharing out of the merged manifest", () => {
    // The SDK's screen-sharing library brings these; tools:node="remove" drops them at the merge.
    for (const [kind, name] of [
      ['service', 'io.agora.rtc2.extensions.MediaProjectionMgr$LocalScreenSharingService'],
      [
        'activity',
        'io.agora.rtc2.extensions.MediaProjectionMgr$LocalScreenCaptureAssistantActivity',
      ],
    ]) {
      // toContain compares literally, so the dots and the $ in the class names need no escaping.
      expect(manifest).toContain(`<${kind} android:name="${name}" tools:node="remove"/>`);
    }
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION" tools:node="remove"/>',
    );
    // The tools: prefix has to be bound to its namespace, or the remove markers above would not be
    // valid XML.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('links the local call-session module, with its notification icon', () => {
    // On an array toContain wants an equal element, so the package name must match in full.
    expect(autolinked().map((m) => m.packageName)).toContain('call-session');
    expect(
      existsSync(
        join(root, 'modules/call-session/android/src/main/res/drawable/call_session_icon.xml'),
      ),
    ).toBe(true);
  });

  it('links the keyboard controller with the animation runtime it runs on', () => {
    // This subcommand describes plain React Native libraries, keyed by package name, whereas
    // autolinked() asks for the Expo modules.
    const config = JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        { cwd: dir, stdio: 'pipe' },
      ).toString(),
    ) as { dependencies: Record<string, { platforms: { android?: object | null } }> };
    for (const name of [
      'react-native-keyboard-controller',
      'react-native-reanimated',
      'react-native-worklets',
    ]) {
      // Fails both when the package is absent and when its android entry is null.
      expect(config.dependencies[name]?.platforms.android).toBeTruthy();
    }
  });

  it('has an adaptive launcher icon and a splash from the logo', () => {
    const adaptive = readFileSync(
      join(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(
      existsSync(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    ).toBe(true);
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    // The word boundary keeps versionCode 10 or 12 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(
      existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    ).toBe(true);
  });

  it('carries the Firebase configuration', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
  });
});

describe('local native modules', () => {
  it('autolinking finds the phone number hint module with its Android sources', () => {
    const hint = autolinked().find((m) => m.packageName === 'phone-hint');
    // With no module found the left side is undefined and this fails, so the non-null assertion
    // below is reached only with a real entry.
    expect(hint?.projects[0]?.modules.map((m) => m.classifier)).toEqual([
      'mivora.phonehint.PhoneHintModule',
    ]);
    const sources = join(hint!.projects[0].sourceDir, 'src/main/java/mivora/phonehint');
    // The names the JavaScript side loads and calls (modules/phone-hint/index.ts).
    const kotlin = readFileSync(join(sources, 'PhoneHintModule.kt'), 'utf8');
    expect(kotlin).toContain('Name("PhoneHint")');
    expect(kotlin).toContain('AsyncFunction("requestPhoneNumber")');
    const js = readFileSync(join(root, 'modules/phone-hint/index.ts'), 'utf8');
    // requireOptionalNativeModule returns null for an unknown name instead of throwing, so a
    // rename on one side alone would raise no error at load. Comparing the text of both sides
    // catches it.
    expect(js).toContain("requireOptionalNativeModule<PhoneHintNativeModule>('PhoneHint')");
  });

  it('the call-session module declares what its JavaScript side calls and listens to', () => {
    const sources = join(root, 'modules/call-session/android/src/main/java/mivora/callsession');
    const module = readFileSync(join(sources, 'CallSessionModule.kt'), 'utf8');
    expect(module).toContain('Name("CallSession")');
    // Synchronous functions: the service gets start, updates and stop in the order given.
    for (const name of ['start', 'setConnectedAt', 'setProximity', 'stop']) {
      // Function("start") is also a substring of AsyncFunction("start"), so this check alone would
      // accept an asynchronous declaration; the next line rules that out.
      expect(module).toContain(`Function("${name}")`);
      expect(module).not.toContain(`AsyncFunction("${name}")`);
    }
    for (const event of ['onHangUp', 'onAudioFocus', 'onStartFailed']) {
      expect(module).toContain(`"${event}"`);
    }
    const js = readFileSync(join(root, 'modules/call-session/index.ts'), 'utf8');
    expect(js).toContain("requireOptionalNativeModule<CallSessionNativeModule>('CallSession')");
  });

  it("the module's Android sources are not ignored by git", () => {
    // check-ignore exits with 1 when no ignore rule matches.
    for (const file of ['build.gradle', 'src/main/java/mivora/phonehint/PhoneHintModule.kt']) {
      // For an ignored path git exits with 0, nothing is thrown and the expectation fails. With -q
      // the exit code is the only answer.
      expect(() =>
        execFileSync('git', ['check-ignore', '-q', `modules/phone-hint/android/${file}`], {
          cwd: root,
          stdio: 'pipe',
        }),
      ).toThrow();
    }
  });
});
