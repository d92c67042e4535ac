// Benchmark: the Call tab rendering a directory of 2,000 hosts, beside plain text rows.
//   npx tsx scripts/bench-call-tab.ts
import { runBench } from './benchJest';

runBench('src/user/call_tab/callTab.bench.tsx');
