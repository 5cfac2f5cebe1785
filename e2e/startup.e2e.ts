import { startHarness, storedEntries, waitUntil, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const doc = { qureka1: 'https://a.test/1', qureka2: 'https://b.test/2', qureka3: 'https://c.test/3', status: 1 };

it('goes from the splash to home and leaves the four entries in storage', async () => {
  harness.serveDocument(doc);
  const { page, console } = await harness.openApp();
  await page.getByRole('button', { name: 'Start Now' }).waitFor();
  expect(await storedEntries(page)).toEqual({ Qureka: doc.qureka1, Qureka2: doc.qureka2, Qureka3: doc.qureka3, status: '1' });
  expect(console.filter((line) => !line.startsWith('[')).slice(0, 5)).toEqual([
    '{qureka1: https://a.test/1, qureka2: https://b.test/2, qureka3: https://c.test/3, status: 1}',
    doc.qureka1,
    doc.qureka2,
    doc.qureka3,
    '1',
  ]);
});

it('stays on the splash with nothing stored when "status" is the string "0"', async () => {
  harness.serveDocument({ ...doc, status: '0' });
  const { page, console } = await harness.openApp();
  await page.getByLabel('Loading').waitFor();
  await waitUntil('the error is logged', () => console.some((line) => line.includes('"status" must be an integer')));
  await page.waitForTimeout(300);
  expect(await storedEntries(page)).toEqual({});
  await page.getByLabel('Loading').waitFor();
  expect(await page.getByRole('button', { name: 'Start Now' }).count()).toBe(0);
});

it('reaches home from a 404 whose body is a JSON error object', async () => {
  harness.serveDocument({ error: 'Permission denied' }, 404);
  const { page } = await harness.openApp();
  await page.getByRole('button', { name: 'Start Now' }).waitFor();
  expect(await storedEntries(page)).toEqual({ Qureka: '', Qureka2: '', Qureka3: '', status: 'null' });
});

it('starts again at the splash on reload and never goes back to it', async () => {
  harness.serveDocument(doc);
  const { page } = await harness.openApp();
  await page.getByRole('button', { name: 'Start Now' }).waitFor();
  const fetches = harness.config.requests.filter((r: { method: string }) => r.method === 'GET').length;

  await page.reload();
  await page.getByRole('button', { name: 'Start Now' }).waitFor();
  expect(harness.config.requests.filter((r: { method: string }) => r.method === 'GET').length).toBe(fetches + 1);
  expect(new URL(page.url()).pathname).toBe('/home');
});
