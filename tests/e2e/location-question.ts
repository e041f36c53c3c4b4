/**
 * The app asks for location access at its first start (an in-app question over every screen).
 * Browser tests that are not about the position answer it with "no" whenever it shows, before
 * their next action or assertion, so it never covers what they tap (support.ts does it for every
 * test's page).
 */
import type { Page } from '@playwright/test';

export async function declineLocationAccess(page: Page): Promise<void> {
  const question = page.locator('.platform-dialog[role="dialog"]', { hasText: /Location Access|Standortzugriff|Доступ к геолокации/ });
  await page.addLocatorHandler(question, async () => {
    await question.locator('button[data-answer="no"]').click();
  });
}
