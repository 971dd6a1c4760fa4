import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const schemes = ['light', 'dark'] as const;

/** Waits until a change of colour scheme has been drawn: the app redraws on the media change. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Waits until no inline style has changed for a moment (at most 2 s): what moves is drawn frame by
 * frame in inline styles (a field's label sliding up), and a label caught halfway through its
 * animation has a colour between two, which fails its contrast. */
const still = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 150);
        });
        let quiet = setTimeout(done, 150);
        const limit = setTimeout(done, 2000);
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
      }),
  );

/** No WCAG 2.1 A or AA violation on what the page shows now, in the light and in the dark scheme. */
export async function expectAccessible(page: Page, screen = '') {
  const before = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const found = [];
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    await drawn(page);
    await still(page);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    found.push(
      ...violations.map((v) => ({
        screen,
        colorScheme,
        rule: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      })),
    );
  }
  await page.emulateMedia({ colorScheme: before });
  await drawn(page);
  expect(found).toEqual([]);
}
