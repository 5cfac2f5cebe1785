// The configuration document is fetched afresh at every launch, whatever the host's caching headers.
import { configFetches, expect, localStorageEntries, test } from './fixtures';

const home = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Start Now' });
const doc = (n: number) =>
  JSON.stringify({ qureka1: `https://a.test/${n}`, qureka2: null, qureka3: null, status: 1 });
/**
 * With no max-age, an HTTP cache may judge freshness from the age of Last-Modified, so a day-old
 * date could let it reuse an answer without asking.
 */
const dayAgo = () => new Date(Date.now() - 24 * 3600_000).toUTCString();

test.describe('a launch after a launch', () => {
  for (const [name, caching] of [
    ['a max-age of five minutes', () => ({ 'Cache-Control': 'max-age=300' })],
    ['only a Last-Modified a day old', () => ({ 'Last-Modified': dayAgo() })],
  ] as const) {
    test(`asks the host again and stores its new answer, under ${name}`, async ({ app, servers }) => {
      const reply = (n: number) =>
        servers.config.setReply({
          headers: { 'Content-Type': 'application/json', ...caching() },
          body: doc(n),
        });
      reply(1);
      await app.page.goto(servers.app.origin);
      await expect(home(app.page)).toBeVisible();
      expect(await localStorageEntries(app.page)).toMatchObject({ Qureka: 'https://a.test/1' });

      for (const [n, launch] of [
        [2, () => app.page.reload()],
        [3, () => app.page.goto(`${servers.app.origin}/menu/`)],
      ] as const) {
        // The new answer and the count are both set before the launch, so the one added request
        // can only come from it.
        reply(n);
        const fetches = configFetches(servers);
        await launch();
        await expect(home(app.page)).toBeVisible();
        // Until the new answer is saved, storage still holds the previous launch's entry, hence
        // the poll.
        await expect
          .poll(() => localStorageEntries(app.page))
          .toMatchObject({ Qureka: `https://a.test/${n}` });
        // One request a launch: the page starts none of its own beside the app's.
        expect(configFetches(servers)).toBe(fetches + 1);
      }
    });
  }
});
