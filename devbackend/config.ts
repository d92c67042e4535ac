/**
 * Settings of the command line entry (`npx tsx devbackend/main.ts [--port 8787] ...`).
 * Every flag also reads from an environment variable of the same name in capitals
 * (PORT, SEED, DEV_MODE, RANDOM_EVENTS, PUSH_EVENTS, STATIC_DIR, COMPRESS, FIXED_OTP, TIME_SCALE,
 * APP_ORIGIN, TOPUP_SECRET, TOPUP_KEY_ID, START_BALANCE, WEBHOOK_DELAY_MS, HOST, HOST_COUNT); flags
 * win.
 */
import { DEFAULT_SETTINGS, type Settings } from './app';

/**
 * One row ties a setting to its variable name and to the way its text is read. The flag is derived
 * from `env`, so it has no entry of its own.
 */
type Spec = {
  key: keyof Settings;
  env: string;
  kind: 'int' | 'num' | 'bool' | 'str' | 'strOrNull';
};

const SPECS: Spec[] = [
  { key: 'port', env: 'PORT', kind: 'int' },
  { key: 'host', env: 'HOST', kind: 'str' },
  { key: 'seed', env: 'SEED', kind: 'int' },
  { key: 'devMode', env: 'DEV_MODE', kind: 'bool' },
  { key: 'randomEvents', env: 'RANDOM_EVENTS', kind: 'bool' },
  { key: 'pushEvents', env: 'PUSH_EVENTS', kind: 'bool' },
  { key: 'staticDir', env: 'STATIC_DIR', kind: 'strOrNull' },
  { key: 'compress', env: 'COMPRESS', kind: 'bool' },
  { key: 'fixedOtp', env: 'FIXED_OTP', kind: 'strOrNull' },
  { key: 'timeScale', env: 'TIME_SCALE', kind: 'num' },
  { key: 'appOrigin', env: 'APP_ORIGIN', kind: 'strOrNull' },
  { key: 'topupSecret', env: 'TOPUP_SECRET', kind: 'str' },
  { key: 'topupKeyId', env: 'TOPUP_KEY_ID', kind: 'str' },
  { key: 'startBalance', env: 'START_BALANCE', kind: 'int' },
  { key: 'webhookDelayMs', env: 'WEBHOOK_DELAY_MS', kind: 'int' },
  { key: 'randomEventEveryMs', env: 'RANDOM_EVENT_EVERY_MS', kind: 'int' },
  { key: 'hostCount', env: 'HOST_COUNT', kind: 'int' },
];

/**
 * RANDOM_EVENTS becomes `--random-events`.
 */
function flagName(env: string): string {
  return '--' + env.toLowerCase().replace(/_/g, '-');
}

/**
 * Throws on text that doesn't fit the kind, naming the variable even when the value came from a
 * flag.
 */
function parse(spec: Spec, value: string): Settings[keyof Settings] {
  switch (spec.kind) {
    case 'int': {
      const n = Number(value);
      if (!Number.isInteger(n)) throw new Error(`${spec.env} must be a whole number`);
      return n;
    }
    case 'num': {
      const n = Number(value);
      if (!Number.isFinite(n) || n < 0) throw new Error(`${spec.env} must be a number >= 0`);
      return n;
    }
    case 'bool':
      if (/^(1|true|on|yes)$/i.test(value)) return true;
      if (/^(0|false|off|no)$/i.test(value)) return false;
      throw new Error(`${spec.env} must be on or off`);
    case 'strOrNull':
      // `--static-dir=off`, `none` and an empty value all give null.
      return value === '' || /^(none|off)$/i.test(value) ? null : value;
    default:
      return value;
  }
}

export function settingsFrom(argv: string[], env: NodeJS.ProcessEnv): Settings {
  // A person trying the app gets a lively backend that pushes; tests pass RANDOM_EVENTS=off.
  const s: Settings = { ...DEFAULT_SETTINGS, randomEvents: true, pushEvents: true, log: true };
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) continue;
    const eq = a.indexOf('=');
    // Splits at the first `=`, so a value may itself contain one.
    if (eq > 0) flags.set(a.slice(0, eq), a.slice(eq + 1));
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) flags.set(a, argv[++i]);
    else flags.set(a, 'true');
  }
  const out = s as Record<string, unknown>;
  for (const spec of SPECS) {
    // A variable that is set but empty still counts as given, so an empty FIXED_OTP goes through
    // parse and becomes null. For a repeated flag the last one wins.
    const v = flags.get(flagName(spec.env)) ?? env[spec.env];
    if (v !== undefined) out[spec.key] = parse(spec, v);
  }
  // Only the presence of the flag matters, not its value. `log` has no row in SPECS, so this is
  // what turns it off here.
  if (flags.has('--quiet')) s.log = false;
  return s;
}
