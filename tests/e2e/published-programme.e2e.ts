import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';
import { expect, test } from './support';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';

// The programme the service publishes for other schedule apps links every event to its page in
// this app: a festival-goer who follows it from such an app lands on that event's details.

interface ScheduleEvent {
  id: number;
  title: string;
  room: string;
  persons: { public_name: string }[];
  links: { url: string; title: string }[];
}

test("an event's link in the published programme opens its details in the app", async ({ page }) => {
  await startWithSeason(page);
  const doc = (await (await page.request.get('/api/schedule.json')).json()) as {
    schedule: { conference: { days: { rooms: Record<string, ScheduleEvent[]> }[] } };
  };
  const events = doc.schedule.conference.days.flatMap((d) => Object.values(d.rooms).flat());
  const event = events.find((e) => e.persons.length > 0 && e.room !== 'Online');
  if (!event) throw new Error('the published programme has no event with an artist at a venue');
  const link = event.links.find((l) => l.title === 'Event page');
  expect(link?.url).toMatch(/\/main\.html#event_details\?currentEvent=\d+$/);

  // The service answers "/" with the main document itself; the link names it as main.html, so the
  // app runs as main.html here and the link changes its screen, as it did after the start page's
  // redirect.
  await page.goto('/main.html');
  await expect(page.locator(homePage.content)).toBeVisible();
  await page.goto(link!.url);
  await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
  await expect(page.locator(eventDetailsPage.title)).toHaveText(event.title);
  await expect(page.locator(eventDetailsPage.location)).toContainText(event.room);
  await expect(page.locator(eventDetailsPage.bands)).toContainText(event.persons[0].public_name);
  await expectNoA11yViolations(page);
});
