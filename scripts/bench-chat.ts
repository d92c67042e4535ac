// Benchmark: the chat with big threads and thread lists, and the cost of merging a poll.
//   npx tsx scripts/bench-chat.ts
import { runBench } from './benchJest';

runBench('src/core/chat/chat.bench.tsx');
