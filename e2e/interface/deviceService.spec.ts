import { expect, test } from '../fixtures/deviceService';

// The page at its fixed origin reaches the device stand-in: reads, and JSON posts after their preflight.

test('a page at the application origin reads units and sends a JSON command', async ({
  openInterface,
  deviceService,
}) => {
  const page = await openInterface('/overview');
  // The address is passed as an argument because the callback runs in the page and cannot see the
  // test's variables.
  const result = await page.evaluate(async (base) => {
    const list = (await (await fetch(`${base}/racks/`)).json()) as { mac: string }[];
    const mac = list[0]!.mac;
    const command = await fetch(`${base}/rack/${mac}/setName`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'From the page' }),
    });
    // The second read proves that the name was really changed.
    const after = (await (await fetch(`${base}/racks/`)).json()) as { mac: string; unitName: string }[];
    return { count: list.length, reply: await command.json(), name: after.find((u) => u.mac === mac)?.unitName };
  }, deviceService.baseUrl);
  expect(result).toEqual({ count: 9, reply: { succeeded: true }, name: 'From the page' });
});
