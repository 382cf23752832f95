import { expect, test } from '../fixtures/deviceService';

const UNREACHABLE = 'http://127.0.0.1:9';
const ANSWER_AFTER_MS = 1500;

let answeredAt = 0;

// A shell that tells the address only once its device service listens, some time after the page has
// made its first poll at the address it kept from the last run.
test.use({
  shellHandlers: async ({ deviceService }, use) => {
    await use({
      'get-os-version': () => 'linux',
      'get-service-url': async () => {
        await new Promise((done) => setTimeout(done, ANSWER_AFTER_MS));
        answeredAt = Date.now();
        return deviceService.baseUrl;
      },
    });
  },
});

test('the overview lists units with the first poll after the shell tells the address', async ({
  context,
  page,
  openInterface,
  deviceService,
}) => {
  await context.addInitScript((kept) => {
    if (!localStorage.getItem('devOptions')) localStorage.setItem('devOptions', JSON.stringify({ serviceUrl: kept }));
  }, UNREACHABLE);
  const polls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/racks/') polls.push(new URL(request.url()).origin);
  });

  await openInterface('/overview');
  await expect(page.locator('.overview-view [data-part="unit"]').first()).toBeVisible();
  const shownAfterMs = Date.now() - answeredAt;

  // The discovery period is 5000 ms: the units come from the poll the answer started, not the timer's.
  expect(shownAfterMs).toBeLessThan(2000);
  expect(polls).toEqual([UNREACHABLE, deviceService.baseUrl].map((url) => new URL(url).origin));
});
