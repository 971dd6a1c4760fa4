// The app's name is written once: every dialog title, label and relying party takes APP_TITLE.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { APP_TITLE } from '.';

const SRC = resolve(import.meta.dirname, '..');

test('no product module spells out the name as a text of its own', () => {
  const files = (readdirSync(SRC, { recursive: true }) as string[])
    .map((path) => path.split('\\').join('/'))
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.startsWith('test/'));
  // The back-reference demands the same quote at both ends, so only a literal that is exactly the
  // name, or the name plus " device", matches; a longer sentence containing it passes.
  const whole = new RegExp(`(['"\`])${APP_TITLE}( device)?\\1`);
  // The types module is exempt, as APP_TITLE is exported from there.
  const spelled = files.filter(
    (path) => path !== 'platform/types.ts' && whole.test(readFileSync(join(SRC, path), 'utf8')),
  );
  expect(spelled).toEqual([]);
});
