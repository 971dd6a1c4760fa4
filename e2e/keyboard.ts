// Keyboard-only steps for the journeys: each Tab must land on something the user can see.
import { expect, type Locator, type Page } from '@playwright/test';

/** Why the focused element cannot be seen, or "" when it can. Runs in the page. */
function whyFocusUnseen(): string {
  const element = document.activeElement;
  if (!element || element === document.body) return 'nothing is focused';
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return 'the focused element has no size';
  if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) {
    return 'the focused element is off screen';
  }
  if (!element.checkVisibility({ visibilityProperty: true })) return 'the focused element is hidden';
  if (element.closest('[inert], [aria-hidden="true"]'))
    return 'the focused element is hidden from screen readers';
  // Something drawn over its middle (a dialog's backdrop) hides it too.
  const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) {
    return 'the focused element is covered';
  }
  return '';
}

/** The focused element is shown on screen (a drawer may still be sliding in). */
export async function expectFocusSeen(page: Page) {
  await expect.poll(() => page.evaluate(whyFocusUnseen)).toBe('');
}

export async function tab(page: Page, backwards = false) {
  await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  await expectFocusSeen(page);
}

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Tabs (checking each stop) until the target has the focus. */
export async function tabTo(page: Page, target: Locator, { backwards = false, most = 12 } = {}) {
  for (let step = 0; step < most; step++) {
    if (await isFocused(target)) return step;
    await tab(page, backwards);
  }
  await expect(target).toBeFocused();
  return most;
}

/** The focus is somewhere inside the container and can be seen. */
export async function expectFocusInside(page: Page, container: Locator) {
  await expect
    .poll(() => container.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await expectFocusSeen(page);
}

/** A dialog that just opened holds the focus, and its first control is at most two Tabs away. */
export async function expectDialogFocus(page: Page, dialog: Locator) {
  await expectFocusInside(page, dialog);
  const first = dialog
    .locator('button:not([disabled]), input:not([tabindex="-1"]), [tabindex="0"]')
    .locator('visible=true')
    .first();
  expect(await tabTo(page, first, { most: 2 })).toBeLessThanOrEqual(2);
}

/** Presses keys one by one on whatever has the focus. */
export async function typeKeys(page: Page, keys: string) {
  for (const key of keys) await page.keyboard.press(key);
}

/** A new screen took the focus on its level-1 heading, named by its title, so a screen reader reads it. */
export async function expectScreenHeading(page: Page, title: string) {
  await expect(
    page.getByRole('heading', { level: 1, name: title, exact: true }).locator('visible=true'),
  ).toBeFocused();
  await expectFocusSeen(page);
}
