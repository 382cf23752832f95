import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from './appShell';

const run = promisify(execFile);

/** The mean colour of an X window's content as [red, green, blue], 0 to 255 each. */
async function meanColour(xid: string, env: NodeJS.ProcessEnv): Promise<number[]> {
  const { stdout } = await run('/usr/bin/import', ['-window', xid, '-resize', '1x1!', '-depth', '8', 'txt:-'], { env });
  const match = stdout.match(/^0,0: \((\d+(?:\.\d+)?),(\d+(?:\.\d+)?),(\d+(?:\.\d+)?)/m);
  if (!match) throw new Error(`no colour in ${stdout}`);
  return match.slice(1, 4).map(Number);
}

async function windowName(xid: string, env: NodeJS.ProcessEnv): Promise<string> {
  return (await run('xdotool', ['getwindowname', xid], { env })).stdout.trim();
}

test('the first window is dark from the moment it appears and then carries the application title', async ({
  startApp,
}) => {
  const app = await startApp();
  let xid: string | undefined;
  await expect.poll(async () => ([xid] = await app.windows()).length, { intervals: [5], timeout: 20_000 }).toBe(1);

  // As fast as the screen can be read, from the window's first frame until the page has had time to draw.
  const frames: { colour: number[]; name: string }[] = [];
  const until = Date.now() + 2500;
  while (Date.now() < until) {
    const [colour, name] = await Promise.all([meanColour(xid!, app.env), windowName(xid!, app.env)]);
    frames.push({ colour, name });
  }
  expect(frames.length).toBeGreaterThan(5);
  const light = frames.filter(({ colour }) => Math.max(...colour) > 96);
  expect(light, JSON.stringify(frames)).toEqual([]);
  expect(frames.at(-1)!.name).toBe('Brelvix');
  // Once titled, it stays titled.
  const titled = frames.findIndex(({ name }) => name === 'Brelvix');
  expect(frames.slice(titled).map(({ name }) => name)).toEqual(Array(frames.length - titled).fill('Brelvix'));
});
