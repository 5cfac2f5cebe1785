// Start-up against a real HTTP endpoint on loopback, with the faults a phone can meet.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { startConfigServer } from '../scripts/servers/config-server';
import { BODY_LIMIT } from './api/body';
import { MyApp } from './main';
// The phones' shell requires the stack once its first frame is committed (main.native.tsx):
// imported here, it is loaded before any launch's deadline starts, as the web's shell has it.
import './navigation/phoneNavigation';
import { PAGES_OFF_DOCUMENT } from './testing/linkDocuments';
import { installRealFetch } from './testing/realFetch';
import { restoreStorageMock, storage, inMemoryStore, storedLinkEntries } from './testing/storage';

type Server = Awaited<ReturnType<typeof startConfigServer>>;
/**
 * Each value differs from the one GOOD stores under the same key, so every entry shows whether its
 * own save took place.
 */
const EARLIER = { Qureka: 'old-1', Qureka2: 'old-2', Qureka3: 'old-3', status: '1' };
// Status 0 against the earlier start's 1, so that a fourth save that did not happen shows.
const { document: GOOD, stored: GOOD_STORED } = PAGES_OFF_DOCUMENT;
const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Reassigned by the refused connection test, which closes the server and starts another; the
 * closing hook reads the variable at the end and so closes the current one.
 */
let server: Server;
let error: jest.SpyInstance;

beforeAll(async () => {
  server = await startConfigServer({ reply: json({}) });
  // Set once for the whole file, so a server started later has to listen on the same port to be
  // found.
  process.env.EXPO_PUBLIC_CONFIG_ENDPOINT = server.origin;
  installRealFetch();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.multiSet(Object.entries(EARLIER));
  // Drops any calls recorded while seeding, so the counts in the tests are those of the launch.
  storage.setItem.mockClear();
});
afterEach(restoreStorageMock);

/** Launches the app and waits until it has reached home or logged an error. */
async function launch(timeout = 5000) {
  render(<MyApp />);
  const deadline = Date.now() + timeout;
  // Either outcome ends the wait, so a caller still has to check which one it got. Running out of
  // time throws, which keeps a hang apart from a logged failure.
  while (!screen.queryByRole('button', { name: 'Start Now' }) && error.mock.calls.length === 0) {
    if (Date.now() > deadline) throw new Error('the app neither reached home nor logged an error');
    // Real requests need real time: each pass waits 20 ms, inside act so that state updates
    // arriving meanwhile are applied before the next look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

function expectStuckOnSplash() {
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText(/./)).toBeNull(); // nothing is shown to the user
  expect(error).toHaveBeenCalledTimes(1);
}

describe('a fetch that fails leaves the earlier entries and the splash in place', () => {
  it('a refused connection', async () => {
    // Read before closing, so that the replacement can take the same port.
    const port = Number(new URL(server.origin).port);
    await server.close();
    try {
      await launch();
      expectStuckOnSplash();
      expect(String(error.mock.calls[0][0])).toMatch(/fetch failed/);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(await storedLinkEntries()).toEqual(EARLIER);
    } finally {
      // In finally, so that the later tests have a server at the configured origin even when an
      // assertion above fails.
      server = await startConfigServer({ port, reply: json({}) });
    }
  });

  it.each<[string, () => void]>([
    [
      'a 500 with an HTML page',
      () =>
        server.setReply({
          status: 500,
          headers: { 'Content-Type': 'text/html' },
          body: '<h1>Internal error</h1>',
        }),
    ],
    ['an empty body', () => server.setReply({ body: '' })],
    ['a body of JSON null', () => server.setReply(json(null))],
    ['a body of an array', () => server.setReply(json([GOOD]))],
    ['"status" as the string "0"', () => server.setReply(json({ ...GOOD, status: '0' }))],
    [
      'a connection closed in the middle of the body',
      () =>
        server.setReply((_request: unknown, response: ServerResponse) => {
          // The headers promise 500 bytes and far fewer follow, so the close counts as a broken
          // body and not as its end. The 20 ms pause lets the first part go out before the socket
          // is destroyed.
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
          response.write('{"qureka1":"https://a.te');
          setTimeout(() => response.socket?.destroy(), 20);
        }),
    ],
  ])('%s', async (_, arrange) => {
    arrange();
    await launch();
    expectStuckOnSplash();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await storedLinkEntries()).toEqual(EARLIER);
  });
});

describe('documents that succeed', () => {
  it('reaches home from a document of extra keys just under the size limit', async () => {
    // The extras and the four real keys come to 62,575 characters. GOOD is spread last, so its
    // keys stand at the very end and a body cut short would lose them.
    const extras = Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`key${i}`, 'x'.repeat(40)]));
    const body = JSON.stringify({ ...extras, ...GOOD });
    // Together the two bounds keep the body within 4096 characters of the limit, so a changed
    // limit fails here instead of leaving the case far from the edge.
    expect(body.length).toBeGreaterThan(BODY_LIMIT - 4096);
    expect(body.length).toBeLessThanOrEqual(BODY_LIMIT);
    server.setReply({ headers: { 'Content-Type': 'application/json' }, body });
    await launch();
    expect(screen.getByRole('button', { name: 'Start Now' })).toBeOnTheScreen();
    expect(await storedLinkEntries()).toStrictEqual(GOOD_STORED);
  });

  it('waits for a response that takes seconds, with the splash spinning meanwhile', async () => {
    server.setReply((_request: unknown, response: ServerResponse) => {
      setTimeout(
        () => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(GOOD)),
        2500,
      );
    });
    const started = Date.now();
    render(<MyApp />);
    // Looks 500 ms before the server answers at 2500 ms; the search for home then has 3000 ms,
    // enough to cover the rest.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Start Now' }, { timeout: 3000 })).toBeOnTheScreen();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('a store that fails part-way', () => {
  // Saves are not rolled back. Failing on the second leaves the new Qureka beside three old
  // values; failing on the fourth leaves three new values, Qureka3 now "", beside the old status
  // "1".
  it.each([
    [1, EARLIER],
    [2, { ...EARLIER, Qureka: GOOD_STORED.Qureka }],
    [4, { ...GOOD_STORED, status: EARLIER.status }],
  ])(
    'failing on save %i keeps what was stored before it and stays on the splash',
    async (failing, expected) => {
      server.setReply(json(GOOD));
      let calls = 0;
      storage.setItem.mockImplementation(async (key, value) => {
        if (++calls === failing) throw new Error('disk full');
        return inMemoryStore.setItem(key, value);
      });
      await launch();
      expectStuckOnSplash();
      // Equal to the failing number because the rejected save ends the loop: no later value is
      // tried, and the failed one is not tried again.
      expect(storage.setItem).toHaveBeenCalledTimes(failing);
      expect(await storedLinkEntries()).toEqual(expected);
    },
  );
});
