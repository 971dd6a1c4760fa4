// Store, signature, request and code in Chromium: the app's functions against bare browser calls.
import { loadDemoData, withPasswordSettings } from '../../devservice/demoData';
import type { OperationName } from './page/operations';
import type { PairFigures } from './pairs';
import { row } from './stats';
import type { BenchModule, BenchRow } from './types';

/**
 * The part of the page's window that this script calls; it has to agree with what the operations
 * page assigns there.
 */
type OperationsWindow = {
  benchOperations: { run(name: OperationName, user: string, password: string): Promise<PairFigures> };
};

/**
 * The name selects the branch that the page runs; the other fields label the resulting row and
 * give its goal.
 */
const measures: { name: OperationName; measure: string; reference: string; goal: number }[] = [
  {
    name: 'storeCold',
    measure: 'encrypted store set+get of 1 KB, read from IndexedDB',
    reference: 'bare IndexedDB (idb-keyval)',
    goal: 1.2,
  },
  {
    name: 'storeCached',
    measure: 'encrypted store set+get of 1 KB, read from its copy in memory',
    reference: 'idb-keyval with a copy in memory',
    goal: 1.2,
  },
  {
    name: 'signature',
    measure: 'signature (GenerateSignature)',
    reference: 'bare crypto.subtle.sign',
    goal: 1.5,
  },
  { name: 'get', measure: 'authorized GET on loopback', reference: 'bare fetch', goal: 1.1 },
  {
    name: 'code',
    measure: 'one code (GenerateHashedCode), Chromium',
    reference: 'otpauth, one object kept',
    goal: 1.0,
  },
];

export const operationsBench: BenchModule = {
  title: 'Operations in Chromium (web platform)',
  // Runs the operations one after another, each in a page of its own, and turns the figures of
  // each into one row.
  async run({ browser, served }) {
    // The settings are applied before the lookup, so the password is the one that holds for this
    // environment.
    const alice = withPasswordSettings(await loadDemoData(), process.env).users.find(
      (u) => u.userName === 'alice',
    );
    if (!alice) throw new Error('No demo user alice');
    const rows: BenchRow[] = [];
    for (const { name, measure, reference, goal } of measures) {
      // A new context starts with empty storage, so no operation finds records or a session left
      // by the one before.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(served.url('operations'));
      // The page sets benchOperations at the end of its script; calling earlier would find nothing
      // there.
      await page.waitForFunction(() => 'benchOperations' in window);
      // The callback runs inside the page and cannot see variables of this script, so the three
      // values are handed over as an argument.
      const figures = await page.evaluate(
        ([operation, user, password]) =>
          (window as unknown as OperationsWindow).benchOperations.run(operation, user, password),
        [name, alice.userName, alice.password] as [OperationName, string, string],
      );
      rows.push(row(measure, reference, figures, goal));
      await context.close();
    }
    return rows;
  },
};
