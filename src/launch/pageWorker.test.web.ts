// The page's side of the service worker in jsdom: when the start-up runs, and when the page reloads.
import { PAGE_CHECK_MS, registerWorker, whenCurrent } from './pageWorker';

/**
 * One mock serves the whole file while each test counts its calls from zero, so the counts hold
 * only when mocks are cleared between tests.
 */
const reload = jest.fn();
let fetches: jest.Mock;

/** The page as the browser hands it over: answered by a worker (`controlled`) or by the host. */
function page({ controlled, answer }: { controlled: boolean; answer?: () => Promise<string> }) {
  // `whenCurrent` reads nothing of the answer but its `text()`. An `answer` that rejects therefore
  // fails at the reading, not at the fetch, and the same catch takes both.
  fetches = jest.fn(async () => ({ text: answer ?? (async () => '') }));
  Object.assign(globalThis, { fetch: fetches });
  // Configurable, so that each test can define the property again. An empty object is controller
  // enough: only whether there is one is asked.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: controlled ? {} : null, register: jest.fn(async () => ({})) },
  });
}

beforeAll(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: { ...window.location, reload } });
});

describe('the start-up, with the service worker', () => {
  it('runs at once, asking nothing, on a page the host answered (a first launch)', () => {
    page({ controlled: false });
    const startup = jest.fn(async () => undefined);
    whenCurrent(startup);
    expect(startup).toHaveBeenCalledTimes(1);
    expect(fetches).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<string>, boolean]>([
    ['the page is current', async () => '', true],
    ['a worker that fails to answer', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a new release: the page reloads instead', async () => 'new', false],
  ])('runs once the worker has answered whether the page is current: %s', async (_, answer, runs) => {
    page({ controlled: true, answer });
    const startup = jest.fn(async () => undefined);
    const done = whenCurrent(startup);
    // Checked before anything is awaited: even an answer that is ready reaches `whenCurrent` in a
    // later microtask.
    expect(startup).not.toHaveBeenCalled();
    expect(fetches).toHaveBeenCalledWith('/service-worker.js?page');
    // On a new release `done` never settles, so awaiting it alone would hang the test. The 50 ms
    // are far below `PAGE_CHECK_MS`, so a start-up seen here was let through by the worker's
    // answer, not by the time limit.
    const settled = await Promise.race([
      done.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 50)),
    ]);
    expect(startup).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(settled).toBe(runs);
    expect(reload).toHaveBeenCalledTimes(runs ? 0 : 1);
  });

  it('runs once the question has gone unanswered too long: a worker that never answers holds no launch', async () => {
    jest.useFakeTimers();
    try {
      page({ controlled: true });
      // A worker that takes the question and never answers.
      fetches.mockImplementation(() => new Promise(() => undefined));
      const startup = jest.fn(async () => undefined);
      const done = whenCurrent(startup);
      // At 2999 ms the question is still open; the next millisecond settles the race with an empty
      // text, which is not the new release's, and the start-up runs.
      await jest.advanceTimersByTimeAsync(PAGE_CHECK_MS - 1);
      expect(startup).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(startup).toHaveBeenCalledTimes(1);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('registering the worker', () => {
  it.each([
    ['the page names one', '<meta name="app-worker" content="/service-worker.js" />', ['/service-worker.js']],
    ['a build without it names none', '', []],
  ])('registers what %s', (_, head, registered) => {
    page({ controlled: false });
    document.head.innerHTML = head;
    registerWorker();
    // Only the script's address is compared. An empty list also shows that `register` was not
    // called at all.
    const register = navigator.serviceWorker.register as jest.Mock;
    expect(register.mock.calls.map(([script]) => script)).toStrictEqual(registered);
  });
});
