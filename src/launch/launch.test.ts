// Phones: there is no page, so the app starts at the splash and runs the start-up itself.
import { storage, storedLinkEntries } from '../testing/storage';
import { beginApp } from './appLaunch';
import { handOver } from './handOver';
import { launchStartup } from './launchStartup';

const DOCUMENT = { qureka1: 'https://a.test/', qureka2: null, qureka3: 'https://c.test/', status: 1 };

it('the app starts at the splash and runs the start-up itself: one request, five lines, four saves', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const fetches = jest.fn(
    async () => new Response(JSON.stringify(DOCUMENT), { headers: { 'Content-Type': 'application/json' } }),
  );
  globalThis.fetch = fetches as unknown as typeof fetch;
  // Whatever a page might have left, a phone has none to take over.
  const page = { done: Promise.resolve(), homeShown: () => true, takeOver: jest.fn(), live: jest.fn() };
  handOver(page);
  try {
    expect(beginApp()).toBe('splash');
    await launchStartup();
  } finally {
    delete (globalThis as Record<string, unknown>).__korvaneStartup;
  }
  expect(page.takeOver).not.toHaveBeenCalled();
  expect(fetches).toHaveBeenCalledTimes(1);
  expect(log.mock.calls.slice(1)).toEqual([['https://a.test/'], ['null'], ['https://c.test/'], ['1']]);
  expect(log).toHaveBeenCalledTimes(5);
  expect(storage.setItem).toHaveBeenCalledTimes(4);
  expect(await storedLinkEntries()).toStrictEqual({
    Qureka: 'https://a.test/',
    Qureka2: '',
    Qureka3: 'https://c.test/',
    status: '1',
  });
});
