/**
 * The app asks once, at the first "Must see" of an event, whether to remind before favourites (a
 * dialog over the screen). Browser tests that are not about reminders answer "No reminders"
 * whenever it shows, before their next action or assertion, so it never covers what they tap
 * (support.ts does it for every test's page).
 */
import type { Page } from '@playwright/test';

export async function declineReminders(page: Page): Promise<void> {
  const question = page.locator('#reminder_question');
  await page.addLocatorHandler(question, async () => {
    await question.locator('[data-reminder-choice="0"]').click();
  });
}
