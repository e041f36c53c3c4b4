/**
 * The app asks once, at the first "Must see" of an event, whether to remind before favourites (a
 * dialog over the screen). Browser tests that are not about reminders answer "No reminders"
 * whenever it shows, before their next action or assertion, so it never covers what they tap
 * (support.ts does it for every test's page).
 */
import type { Page } from '@playwright/test';

export async function declineReminders(page: Page, { andLocation }: { andLocation: boolean }): Promise<void> {
  const question = page.locator('#reminder_question');
  // The location question can open over it (both come soon after a first start); Playwright runs
  // one handler at a time, so this one answers the question on top first when the test declines it.
  const location = page.locator('.platform-dialog[role="dialog"]', { hasText: /Location Access|Standortzugriff|Доступ к геолокации/ });
  await page.addLocatorHandler(question, async () => {
    if (andLocation && (await location.isVisible())) await location.locator('button[data-answer="no"]').click();
    await question.locator('[data-reminder-choice="0"]').click();
  });
}
