import { type APIRequestContext, expect, type Page } from '@playwright/test';
import type { DemoUser } from '../devservice/demoData';

/** The stand-in back to its demo data, so that journeys do not see each other's changes. */
export async function resetDemoData(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
}

export async function signIn(page: Page, user: Pick<DemoUser, 'userName' | 'password'>): Promise<void> {
  await page.getByLabel('User name or email address').fill(user.userName);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

/** From the start page: signs the user in, until home shows the user's name. */
export async function signInApp(page: Page, user: Pick<DemoUser, 'userName' | 'password'>): Promise<void> {
  await page.goto('/');
  await page.getByLabel('User name or email address').fill(user.userName);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText(user.userName, { exact: true })).toBeVisible();
}

/** Each drawer route draws its own header: the visible control belongs to the focused route. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name }).locator('visible=true');
