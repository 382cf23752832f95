import { expect, test, UPDATE_SERVICE_ORIGIN } from '../fixtures/updateService';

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
