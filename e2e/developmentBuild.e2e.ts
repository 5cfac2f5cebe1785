// The development build's launch, as `npx expo start --web` serves it: its page has no start-up
// script, so the app runs the start-up itself, from a chunk of its own, and shows the splash first.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { startConfigServer } from '../scripts/servers/config-server';
import { freePort } from '../scripts/servers/loopback';

const DOCUMENT = { qureka1: 'https://a.test/1', qureka2: null, qureka3: 'https://c.test/3', status: 1 };
// Metro bundles the whole app on the first request; on a loaded machine that takes a while.
const DEV_SERVER_READY_MS = 180_000;

let config: Awaited<ReturnType<typeof startConfigServer>>;
let devServer: ChildProcess | undefined;
let origin = '';
const output: string[] = [];

test.describe.configure({ mode: 'serial', timeout: DEV_SERVER_READY_MS + 60_000 });

test.beforeAll(async () => {
  test.setTimeout(DEV_SERVER_READY_MS + 30_000);
  config = await startConfigServer({
    reply: { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DOCUMENT) },
  });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // On loopback alone (--localhost), offline, and in a process group of its own to stop it whole.
  devServer = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(port)],
    {
      cwd: path.join(__dirname, '..'),
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        BROWSER: 'none',
        EXPO_PUBLIC_CONFIG_ENDPOINT: config.origin,
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  for (const stream of [devServer.stdout, devServer.stderr])
    stream?.on('data', (chunk) => output.push(String(chunk)));
  const deadline = Date.now() + DEV_SERVER_READY_MS;
  for (;;) {
    const answered = await fetch(origin).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (devServer.exitCode !== null || Date.now() > deadline) {
      throw new Error(`The development server did not start:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
});

test.afterAll(async () => {
  if (devServer?.pid !== undefined && devServer.exitCode === null) process.kill(-devServer.pid, 'SIGTERM');
  await config?.close();
});

test('home, one request, five log lines and four saves, with no start-up from a page', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => {
    // A development build's React Native says which application it runs: not one of the app's lines.
    if (message.type() === 'log' && !message.text().startsWith('Running application "main"'))
      logs.push(message.text());
  });
  // Every save the page makes, counted as it is made.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    (window as unknown as { saves: string[] }).saves = [];
    Storage.prototype.setItem = function (key: string, value: string) {
      (window as unknown as { saves: string[] }).saves.push(key);
      return setItem.call(this, key, value);
    };
  });
  await page.goto(`${origin}/menu/`);
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible({ timeout: DEV_SERVER_READY_MS });
  await expect(page).toHaveURL(`${origin}/home/`);
  expect(await page.evaluate(() => '__korvaneStartup' in window)).toBe(false);
  expect(config.requests.filter((r) => r.method === 'GET' && r.url === '/data.json')).toHaveLength(1);
  expect(logs).toEqual([
    '{qureka1: https://a.test/1, qureka2: null, qureka3: https://c.test/3, status: 1}',
    'https://a.test/1',
    'null',
    'https://c.test/3',
    '1',
  ]);
  expect(await page.evaluate(() => (window as unknown as { saves: string[] }).saves)).toEqual([
    'Qureka',
    'Qureka2',
    'Qureka3',
    'status',
  ]);
  expect(await page.evaluate(() => ({ ...localStorage }))).toStrictEqual({
    Qureka: 'https://a.test/1',
    Qureka2: '',
    Qureka3: 'https://c.test/3',
    status: '1',
  });
});
