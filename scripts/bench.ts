// `npm run bench`: timings, not tests. Add a module to the list to add a group.

import { chromium } from '@playwright/test';
import { codeScreenBench } from './bench/codeScreen';
import { hotpNodeBench } from './bench/hotpNode';
import { operationsBench } from './bench/operations';
import { qrSignInBench } from './bench/qrSignIn';
import { buildAll, serveAll } from './bench/serve';
import { startupBench } from './bench/startup';
import type { BenchModule, BenchRow } from './bench/types';
import { verifierBench } from './bench/verifier';
import { chromiumFlags, chromiumPath } from './chromium';

/**
 * The modules run in this order, and their rows appear in the table in the same order.
 */
const modules: BenchModule[] = [
  startupBench,
  operationsBench,
  hotpNodeBench,
  codeScreenBench,
  qrSignInBench,
  verifierBench,
];

/**
 * Gives the six cells of a table row. A missing ratio, goal or verdict becomes an empty cell, so
 * the columns stay aligned; a ratio of 1.234 reads "1.23×".
 */
const cells = (row: BenchRow) => [
  row.measure,
  row.ours,
  row.reference,
  row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}×`,
  row.goal ?? '',
  row.met === undefined ? '' : row.met ? 'met' : 'NOT met',
];

await buildAll();
const served = await serveAll();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
const rows: BenchRow[] = [];
try {
  // One module at a time, so that they do not compete for the processor while timing.
  for (const module of modules) {
    console.log(`… ${module.title}`);
    rows.push(...(await module.run({ browser, served })));
  }
} finally {
  // Runs after a failure too; the error then ends the script before the table is printed.
  await browser.close();
  await served.close();
}
console.log('\n| Measure | Ours (median) | Reference (median) | Ratio (median of pairs) | Goal | |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(`| ${cells(row).join(' | ')} |`);
