/*
 * Opens the web build in a browser against a configuration host whose answer is set before the
 * page loads, then checks what the launch leaves behind. The outcome is read from the screen
 * shown, the local storage entries, the console lines, the requests counted at the host and the
 * browser's history.
 */
import { configFetches, expect, localStorageEntries, test } from './fixtures';
import { FULL_DOCUMENT, LINK_DOCUMENTS } from '../src/testing/linkDocuments';

const doc = FULL_DOCUMENT.document;
const home = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Start Now' });

for (const [name, { document, httpStatus, stored, startLog }] of LINK_DOCUMENTS) {
  test(`goes from the splash to home and leaves the four entries in storage: ${name}`, async ({ app }) => {
    await app.open(document, httpStatus);
    await expect(home(app.page)).toBeVisible();
    expect(await localStorageEntries(app.page)).toStrictEqual(stored);
    // Lines starting with "[" or with the browser's own failed-load message are dropped, so the
    // first five left must match in order; later lines are not compared.
    const lines = app.console.filter((line) => !/^\[|^Failed to load resource/.test(line));
    expect(lines.slice(0, 5)).toStrictEqual(startLog);
  });
}

test('stays on the splash with nothing stored when "status" is the string "0"', async ({ app }) => {
  await app.open({ ...doc, status: '0' });
  await expect(app.page.getByLabel('Loading')).toBeVisible();
  await expect
    .poll(() => app.console.some((line) => line.includes('"status" must be an integer')))
    .toBe(true);
  // The values are saved only once the document has been read, so nothing can follow the error.
  expect(await localStorageEntries(app.page)).toEqual({});
  // Checked again after the error is logged, since the earlier check could pass while the document
  // was still being read.
  await expect(app.page.getByLabel('Loading')).toBeVisible();
  await expect(home(app.page)).toHaveCount(0);
});

test('starts again at the splash on reload and never goes back to it', async ({ app, servers }) => {
  await app.openHome(doc);
  // Counted once home has shown, so the one added below is the reload's own request.
  const fetches = configFetches(servers);

  await app.page.reload();
  await expect(home(app.page)).toBeVisible();
  expect(configFetches(servers)).toBe(fetches + 1);
  await expect(app.page).toHaveURL(`${servers.app.origin}/home/`);

  // The splash left no entry in the browser's history: back from home leaves the app, as on the web.
  await app.page.goBack();
  await expect(app.page).toHaveURL('about:blank');
  await expect(app.page.getByLabel('Loading')).toHaveCount(0);
});

test("reads a body declared windows-1252 with the browser's own decoder", async ({ app, servers }) => {
  // 'latin1' writes each character as one byte: 0x80 is € in windows-1252, and neither byte here
  // would be valid UTF-8.
  servers.config.setReply({
    headers: { 'Content-Type': "application/json; charset='Windows-1252'" },
    body: Buffer.from('{"qureka1":"https://a.test/\x80\xe9","status":1}', 'latin1'),
  });
  await app.page.goto(servers.app.origin);
  await expect(home(app.page)).toBeVisible();
  expect(await localStorageEntries(app.page)).toMatchObject({ Qureka: 'https://a.test/€é' });
});
