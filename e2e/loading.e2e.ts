import { expect, test } from '@playwright/test';

test('the built app runs into the page and shows the loading bar without console errors', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.locator('#root').getByTestId('loading-bar')).toBeVisible();
  expect(errors).toEqual([]);
});
