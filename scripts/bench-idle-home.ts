// Benchmark: the requests an idle home screen sends per endpoint in 60 s, with the team call
// watcher, before and after leaving and reopening it. Outside the test suite:
//   npx tsx scripts/bench-idle-home.ts
import { runBench } from './benchJest';

runBench('src/user/home/idleHome.bench.tsx');
