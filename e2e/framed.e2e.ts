// The app's own page inside a frame (a promoted page that sends its frame to the app's origin) runs
// nothing: no request of the configuration, no save, nothing but a plain page.
import http from 'node:http';

import { sampleDocument } from '../scripts/servers/sample';
import { listenOnLoopback } from '../scripts/servers/loopback';
import { configFetches, expect, localStorageEntries, test } from './fixtures';

let redirect: { origin: string; close(): Promise<void> };
let target = '';
test.beforeAll(async () => {
  redirect = await listenOnLoopback(
    http.createServer((_request, response) => response.writeHead(302, { Location: target }).end()),
    0,
  );
});
test.afterAll(() => redirect.close());

for (const address of ['/', '/home/']) {
  test(`a promoted page that redirects to the app's ${address} gets a plain page there`, async ({
    app,
    servers,
  }) => {
    target = `${servers.app.origin}${address}`;
    await app.openHome({ ...sampleDocument(servers.pages.origin), qureka2: `${redirect.origin}/away` });
    const stored = await localStorageEntries(app.page);
    const fetches = configFetches(servers);
    // What a second copy of the app would fetch and save.
    servers.config.setReply({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ qureka1: 'https://other.test/', qureka2: null, qureka3: null, status: 0 }),
    });

    await app.page.getByRole('button', { name: 'Free UC' }).click();
    const frame = () => app.page.frames().find((f) => f !== app.page.mainFrame());
    await expect.poll(() => frame()?.url()).toBe(target);
    // Time for a copy of the app to start, fetch and save, if one ran.
    await app.page.waitForTimeout(1500);

    expect(await frame()!.evaluate(() => document.body?.innerText.trim() ?? '')).toBe('');
    expect(await frame()!.evaluate(() => document.querySelectorAll('script[src]').length)).toBe(0);
    expect(configFetches(servers)).toBe(fetches);
    expect(await localStorageEntries(app.page)).toEqual(stored);
    await expect(app.page).toHaveURL(`${servers.app.origin}/browser/2/`);
  });
}
