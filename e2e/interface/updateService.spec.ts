import { expect, firmwareTest, test, UPDATE_SERVICE_ORIGIN } from '../fixtures/updateService';

test('the page reaches the update stand-in at its fixed address, JSON posts included', async ({
  page,
  openInterface,
  updateService,
}) => {
  await openInterface('/');
  const answers = await page.evaluate(async (origin) => {
    const ping = await fetch(`${origin}/ping`);
    const check = await fetch(`${origin}/checkUnit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ host: 'not an address' }),
    });
    return { ping: ping.status, check: check.status, details: ((await check.json()) as { details: string }).details };
  }, UPDATE_SERVICE_ORIGIN);
  expect(answers).toEqual({ ping: 200, check: 400, details: 'host "not an address" is not an IP address' });
  expect(updateService.output()).toContain('POST /checkUnit 400');
});

test('a stopped update stand-in is a failed request for the page', async ({ page, openInterface, updateService }) => {
  await openInterface('/');
  await updateService.stop();
  // A rejected `fetch` is turned into the error's name, so the assertion can tell a network
  // failure (`TypeError`) from any HTTP status.
  const failure = await page.evaluate(
    (origin) =>
      fetch(`${origin}/ping`).then(
        (response) => `status ${response.status}`,
        (error: Error) => error.name,
      ),
    UPDATE_SERVICE_ORIGIN,
  );
  expect(failure).toBe('TypeError');
});

test('a request the stand-in never answers stays pending for the page', async ({
  page,
  openInterface,
  updateService,
}) => {
  await openInterface('/');
  await updateService.control('faults', { mode: 'never', path: '^/ping$' });
  // The race gives the unanswered request two seconds; an answer or a rejection within that time
  // would win and fail the test.
  const outcome = await page.evaluate(
    (origin) =>
      Promise.race([
        fetch(`${origin}/ping`).then(
          (response) => `status ${response.status}`,
          () => 'failed',
        ),
        new Promise((resolve) => setTimeout(() => resolve('pending'), 2000)),
      ]),
    UPDATE_SERVICE_ORIGIN,
  );
  expect(outcome).toBe('pending');
});

// The reboot lasts 6000 ms so that the unit list, read right after the request, still shows the
// unit offline.
firmwareTest.use({ deviceServiceOptions: { timing: { rebootMs: 6000 } } });

firmwareTest(
  'a reboot the page asks of the update stand-in reaches the device stand-in',
  async ({ page, openInterface, deviceService }) => {
    await openInterface('/');
    const reboot = await page.evaluate(
      async (update) =>
        (
          await fetch(`${update}/reboot`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ host: '192.168.10.22' }),
          })
        ).status,
      UPDATE_SERVICE_ORIGIN,
    );
    const units = (await (await fetch(`${deviceService.baseUrl}/racks/`)).json()) as {
      ip: string;
      isOnline: boolean;
    }[];
    const listed = { reboot, online: units.find((unit) => unit.ip === '192.168.10.22')?.isOnline };
    expect(listed).toEqual({ reboot: 200, online: false });
  },
);
