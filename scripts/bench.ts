// `npm run bench`: timings, not tests. Add a module to the list to add a group.
import { cryptoBench } from './bench/crypto';
import { startupBench } from './bench/startup';
import { storeBench } from './bench/store';
import type { BenchModule } from './bench/types';

const modules: BenchModule[] = [cryptoBench, storeBench, startupBench];

for (const module of modules) {
  console.log(`\n${module.title}`);
  for (const row of await module.run()) {
    const ratio = row.ratio === undefined ? '' : `  ratio ${row.ratio.toFixed(2)}`;
    console.log(`  ${row.label}: ${row.figures}${ratio}`);
  }
}
