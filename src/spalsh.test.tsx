/*
 * Runs the app's start-up against a fetch replaced by canned replies. A good reply has to lead
 * from the splash through four saves, in order, to home; a failed fetch or save has to leave the
 * splash standing with one logged error. The console spies are set before each test and read by
 * the assertions, while storage writes go to the in-memory mock unless a test holds them back or
 * makes them fail. Replaced storage functions are put back after each test, so one test's failing
 * store does not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { MyApp } from './main';
import { pressBack, renderStack, setWindow, settle } from './testing/renderStack';
import { FULL_DOCUMENT, LINK_DOCUMENTS } from './testing/linkDocuments';
import { inMemoryStore, restoreStorageMock, storage, storedLinkEntries } from './testing/storage';

const GOOD = JSON.stringify(FULL_DOCUMENT.document);

/**
 * The Response is built inside the mock because a body can be read only once; a second fetch would
 * otherwise meet a used one. The mock is returned so that a test can count the requests.
 */
function serve(body: string, status = 200) {
  const fetchMock = jest.fn(
    async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
afterEach(restoreStorageMock);
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

it.each(LINK_DOCUMENTS)(
  'starts at the splash, stores the four values and goes on to home: %s',
  async (_, { document, httpStatus, stored, startLog }) => {
    serve(JSON.stringify(document), httpStatus);
    render(<MyApp />);
    // Checked with no await since the render, so the reply has had no chance to move the app on to
    // home.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    expect(await screen.findByRole('button', { name: 'Start Now' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await storedLinkEntries()).toStrictEqual(stored);
    // Compares the first argument of each log call in order, so an extra, missing or reordered
    // line fails.
    expect(log.mock.calls.map(([line]) => line)).toStrictEqual(startLog);
    expect(error).not.toHaveBeenCalled();
  },
);

it('saves one value at a time and navigates only after the fourth save', async () => {
  serve(GOOD);
  const pending: (() => void)[] = [];
  // Each save is parked as a function in pending. Calling that function does the real in-memory
  // write and only then resolves the promise the app is waiting on.
  storage.setItem.mockImplementation(
    (key, value) =>
      new Promise<void>((resolve) => {
        pending.push(() => void inMemoryStore.setItem(key, value).then(() => resolve()));
      }),
  );
  render(<MyApp />);
  // The entries come in the order the fixture lists its keys, Qureka, Qureka2, Qureka3, status,
  // which has to match the order of saving.
  for (const entry of Object.entries(FULL_DOCUMENT.stored)) {
    await settle();
    expect(storage.setItem.mock.calls.at(-1)).toEqual(entry);
    // Saves started together would put four functions here on the first pass. One at a time, the
    // list goes from one to none at the release and back to one at the next save.
    expect(pending).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Start Now' })).toBeNull();
    await act(async () => pending.shift()!());
  }
  expect(await screen.findByRole('button', { name: 'Start Now' })).toBeOnTheScreen();
  expect(storage.setItem).toHaveBeenCalledTimes(4);
});

// In development StrictMode runs mount effects twice, so an unguarded start would fetch twice and
// save eight times.
it('fetches once per launch through StrictMode, re-renders and rotation', async () => {
  const fetchMock = serve(GOOD);
  const view = render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  setWindow(800, 400);
  expect(await screen.findByRole('button', { name: 'Start Now' })).toBeOnTheScreen();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(storage.setItem).toHaveBeenCalledTimes(4);
});

describe('when start-up fails', () => {
  it.each([
    [
      'the network is down',
      () => (global.fetch = jest.fn(async () => Promise.reject(new TypeError('Network request failed')))),
    ],
    ['"status" is the string "0"', () => serve('{"qureka1":"a","status":"0"}')],
    ['the body is JSON null', () => serve('null')],
    ['the body is an HTML page', () => serve('<html>oops</html>', 500)],
  ])('%s: nothing is saved and the splash stays', async (_, arrange) => {
    await AsyncStorage.setItem('Qureka', 'from an earlier start');
    // Forgets the call that stored the earlier entry, so that the check below counts the app's own
    // saves alone.
    storage.setItem.mockClear();
    arrange();
    render(<MyApp />);
    // Something that must not happen gives nothing to wait for, so two timer turns give the
    // failure time to reach the log.
    await settle();
    await settle();

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('Qureka')).toBe('from an earlier start');
    expect(error).toHaveBeenCalledTimes(1);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    pressBack();
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([1, 2, 4])(
    'a failing save number %i stops the saves after it, with no navigation',
    async (failing) => {
      serve(GOOD);
      let calls = 0;
      storage.setItem.mockImplementation(async (key, value) => {
        // The count rises before the comparison: with failing at 2, the first save is written, the
        // second throws and the total stays at 2. With 4, every save is tried and home is still
        // not reached.
        if (++calls === failing) throw new Error('storage is full');
        return inMemoryStore.setItem(key, value);
      });
      render(<MyApp />);
      await settle();
      await settle();

      expect(storage.setItem).toHaveBeenCalledTimes(failing);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Start Now' })).toBeNull();
      expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'storage is full' }));
    },
  );
});

const names = (routes: { name: string }[]) => routes.map((route) => route.name);

it('never returns to the splash once home has replaced it', async () => {
  serve(GOOD);
  const { stack } = renderStack({ name: 'SplashScreen' });
  expect(await screen.findByRole('button', { name: 'Start Now' })).toBeOnTheScreen();
  // A single route shows that the splash was replaced; a push would have left it underneath.
  expect(names(stack())).toEqual(['MyHomePage']);
  // Back on home asks to exit (Android); back on the exit screen returns home, never further.
  pressBack();
  pressBack();
  await settle();
  expect(names(stack())).toEqual(['MyHomePage']);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

// iOS has no system back action.
(Platform.OS === 'android' ? it : it.skip)(
  'the back action on the splash neither closes the app nor navigates, while it fetches',
  async () => {
    // A host that never answers; the request is ended after the test, so that its deadline's timer
    // does not outlive it.
    let hangUp = (_: Error) => {};
    // The reject function is captured when the app fetches, so hangUp ends the request only from
    // then on.
    global.fetch = jest.fn(() => new Promise<Response>((_, reject) => (hangUp = reject)));
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { stack } = renderStack({ name: 'SplashScreen' });
    await settle();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(names(stack())).toEqual(['SplashScreen']);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => hangUp(new Error('the test is over')));
  },
);
