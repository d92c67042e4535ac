import { registerRootComponent } from 'expo';

// The first-load benchmark builds a blank app on the same stack from this entry; the constant
// is folded at build time, so each build carries only its own branch.
if (process.env.EXPO_PUBLIC_BENCH_BLANK === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./scripts/benchBlank/BlankApp').BlankApp);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/user/main/main').startApp());
}
