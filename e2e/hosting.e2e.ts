/*
 * Checks how the exported web app behaves on a plain static host: direct loads of its addresses,
 * reloads, the back button and unknown paths. A load at a known address starts at the splash and
 * goes on to home, whatever screen the address names. The tests drive the app by its buttons and
 * compare the address, the HTTP status and what is visible. One test starts a second server as a
 * child process and must stop it again.
 */
import { spawn } from 'node:child_process';

import { declaredPaths } from '../scripts/lib/stackDeclaration';
import { freePort } from '../scripts/servers/loopback';
import appIdentity from '../src/appIdentity.json';
import { webAddresses } from '../src/navigation/webAddresses';
import { expect, test, type AppPage } from './fixtures';

/** From a fresh launch to the "Secret box" guide page, by taps. */
async function openSecretBox(app: AppPage) {
  await app.openHome();
  for (const name of ['Start Now', 'Game Play Max', 'Secret box']) {
    await app.page.getByRole('button', { name }).click();
  }
}

// The fixtures serve the export as a plain file host does: a file, a folder's index.html, or a 404.

test('every address the app writes loads the app, which starts at the splash', async ({ app, servers }) => {
  const { page } = app;
  await app.open();
  for (const address of webAddresses(declaredPaths())) {
    const response = await page.goto(`${servers.app.origin}/${address}`);
    expect(response?.status(), address).toBe(200);
    await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
    // The address asked for does not survive the launch: the app writes home's address over it.
    await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  }
});

test('a reload deep in the stack starts again at the splash, and back still pops', async ({ app }) => {
  const { page } = app;
  await openSecretBox(app);
  await expect(page).toHaveURL(/\/guide\/secret-box\/$/);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await expect(page.getByRole('button', { name: 'Game Play Max' })).toBeVisible();
  await page.goBack();
  // The menu's button must be gone first, which shows that back popped a screen and that home is
  // not merely lying beneath it.
  await expect(page.getByRole('button', { name: 'Game Play Max' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
});

test("an unknown address is the host's own 404", async ({ app, servers }) => {
  const response = await app.page.goto(`${servers.app.origin}/no-such-page`);
  expect(response?.status()).toBe(404);
});

test('`npx expo serve` serves every address too', async ({ app, servers }) => {
  const port = await freePort();
  // The app is now served from another origin, so the configuration has to be routed for that one
  // as well, before the first page loads.
  const unroute = await servers.routeConfig(`http://127.0.0.1:${port}`);
  const server = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'serve', process.env.E2E_BUILD_DIR!, '--port', String(port)],
    {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    // Waits for the server's own message before any request. If the process exits first, the
    // promise rejects at once with the exit code; after the message, the exit caused by `kill` has
    // no effect on it.
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('Server running') && resolve());
      server.once('exit', (code) => reject(new Error(`expo serve exited with ${code}`)));
    });
    for (const address of ['menu', 'guide/secret-box', 'browser/2']) {
      const response = await app.page.goto(`http://127.0.0.1:${port}/${address}`);
      expect(response?.status(), address).toBe(200);
      await expect(app.page.getByRole('button', { name: 'Start Now' })).toBeVisible();
    }
  } finally {
    server.kill();
    await unroute();
  }
});

test("after a reload, the browser's back button brings a guide page back with its text", async ({ app }) => {
  const { page } = app;
  await openSecretBox(app);
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  // The reload throws away the screens held in memory, so going back afterwards has to build the
  // guide page anew.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/guide\/secret-box\/$/);
  await expect(page.getByRole('heading', { name: 'Secret box' })).toBeVisible();
  await expect(page.getByText('Korvane does not hide any other').last()).toBeVisible();
  await expect(page).toHaveTitle(`Secret box · ${appIdentity.name}`);
  // A page can look right and still have thrown on the way, so uncaught errors are checked apart
  // from the text.
  expect(app.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
