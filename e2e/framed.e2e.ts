// The app's own page inside a frame (a promoted page that sends its frame to the app's origin) runs
// nothing: no request of the configuration, no save, nothing but a plain page.
import http from 'node:http';

import { sampleDocument } from '../scripts/servers/sample';
import { listenOnLoopback } from '../scripts/servers/loopback';
import { startStaticServer } from '../scripts/servers/static-server';
import { configFetches, expect, localStorageEntries, test } from './fixtures';

/** The build the tests' host serves. */
const buildDir = () => process.env.E2E_BUILD_DIR ?? '';

let redirect: { origin: string; close(): Promise<void> };
let target = '';
test.beforeAll(async () => {
  redirect = await listenOnLoopback(
    http.createServer((_request, response) => response.writeHead(302, { Location: target }).end()),
    0,
  );
});
test.afterAll(() => redirect.close());

// The build's policy (`frame-ancestors 'none'`) keeps its page out of every frame: the browser shows
// its own error page there. A host that sends no policy leaves it to the page's own frame guard.
for (const policy of ['sent', 'not sent'] as const)
  for (const address of ['/', '/home/']) {
    test(`a promoted page that redirects to the app's ${address}, its policy ${policy}, gets no app there`, async ({
      app,
      servers,
    }) => {
      // A host of the same build that sends no policy: the frame guard alone stops the page there.
      const bare =
        policy === 'sent' ? undefined : await startStaticServer({ roots: [buildDir()], buildHeaders: false });
      target = `${(bare ?? servers.app).origin}${address}`;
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
      await expect
        .poll(() => frame()?.url())
        .toBe(policy === 'sent' ? 'chrome-error://chromewebdata/' : target);
      // Time for a copy of the app to start, fetch and save, if one ran.
      await app.page.waitForTimeout(1500);

      if (bare) {
        expect(await frame()!.evaluate(() => document.body?.innerText.trim() ?? '')).toBe('');
        expect(await frame()!.evaluate(() => document.querySelectorAll('script[src]').length)).toBe(0);
        // A copy of the app would have saved its values on its own origin.
        expect(await frame()!.evaluate(() => localStorage.length)).toBe(0);
        await bare.close();
      }
      expect(configFetches(servers)).toBe(fetches);
      expect(await localStorageEntries(app.page)).toEqual(stored);
      await expect(app.page).toHaveURL(`${servers.app.origin}/browser/2/`);
    });
  }
