/*
 * Opens the browser screen in a navigation stack and checks what it makes of the stored values. A
 * test first writes entries to the mocked AsyncStorage, then opens the screen above the home
 * screen and lets its reads finish before looking. The result shows in the web view's props, the
 * panel, the stack and the console. Tests about timing or failure replace `storage.getItem`, so
 * that they decide when a read ends and how. The entries must be stored before the screen opens,
 * because it reads them once on opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';

import { FULL_DOCUMENT, LINK_DOCUMENTS } from '../testing/linkDocuments';
import { renderStack, settle } from '../testing/renderStack';
import { inMemoryStore, restoreStorageMock, storage } from '../testing/storage';
import { PAGE_SETTINGS } from './pageSettings';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(restoreStorageMock);

const store = (entries: Record<string, string>) => AsyncStorage.multiSet(Object.entries(entries));
/**
 * Three different hosts, so the address shown tells which slot was read. There is no `status`
 * here: a test adds '1' to get a page or '0' to get the panel.
 */
const links = { Qureka: 'https://one.test/', Qureka2: 'https://two.test/', Qureka3: 'https://three.test/' };

async function openBrowser(linkSlot: number) {
  // Home lies underneath so that going back has a screen to return to.
  const view = renderStack({ name: 'MyHomePage' }, { name: 'Webview', params: { linkSlot } });
  // Until the reads are in, the screen's body is 'empty', and a check made then would find neither
  // page nor panel.
  await settle();
  return view;
}

describe('the browser screen', () => {
  // Which address a slot takes is linkChoice's (see its tests): here, that the screen shows its choice.
  it.each([
    ["the slot's address in the web view", 3, { ...links, status: '1' }, 'https://three.test/'],
    [
      'the address as parsed, not as stored',
      2,
      { ...links, Qureka2: 'https:/two.test\\sale', status: '1' },
      'https://two.test/sale',
    ],
    ['nothing when the store is empty', 1, {}, null],
  ])('shows %s', async (_, slot, stored, uri) => {
    await store(stored);
    await openBrowser(slot);
    if (uri === null) expect(screen.queryByTestId('web-view')).toBeNull();
    else expect(screen.getByTestId('web-view').props.source).toEqual({ uri });
    // A missing web view alone could also mean the panel is up; this tells the empty screen from
    // the switched-off one.
    expect(screen.queryByTestId('pages-off-panel')).toBeNull();
  });

  it('never hands the web view an address other than http or https, and says why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await store({ ...links, Qureka: 'file:///data/user/0/app/databases/store', status: '1' });
    await openBrowser(1);
    expect(screen.queryByTestId('web-view')).toBeNull();
    // The values are logged before the address is judged, so a refused address still leaves all
    // four lines.
    expect(log).toHaveBeenCalledTimes(4);
    expect(warn.mock.calls).toEqual([
      [
        expect.stringMatching(
          /does not open "file:\/\/\/data.*only http and https addresses are opened, not file:/,
        ),
      ],
    ]);
  });

  it('shows the blue-grey panel and no web view at all while the status is "0"', async () => {
    await store({ ...links, status: '0' });
    await openBrowser(1);
    expect(screen.getByTestId('pages-off-panel')).toHaveStyle({ backgroundColor: '#607D8B', flex: 1 });
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('reads the four keys one after another, each once the one before is in', async () => {
    await store(FULL_DOCUMENT.stored);
    const reads: { key: string; release: () => void }[] = [];
    // Each read is parked in `reads` and gets its real value only when the test releases it.
    storage.getItem.mockImplementation(
      (key) =>
        new Promise((resolve) =>
          reads.push({ key, release: () => void inMemoryStore.getItem(key).then(resolve) }),
        ),
    );
    renderStack({ name: 'MyHomePage' }, { name: 'Webview', params: { linkSlot: 3 } });
    for (const key of Object.keys(FULL_DOCUMENT.stored)) {
      await settle();
      // Exactly one read may be waiting, since the released one was shifted out. Reads started
      // together would put four keys here on the first pass.
      expect(reads.map((read) => read.key)).toEqual([key]);
      expect(screen.queryByTestId('web-view')).toBeNull();
      await act(async () => reads.shift()!.release());
    }
    await settle();
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: FULL_DOCUMENT.stored.Qureka3 });
  });

  it.each(LINK_DOCUMENTS)(
    'logs the four stored values as it opens, after a start on %s',
    async (_, links) => {
      // `links` is the table's document here, hiding the constant of the same name above.
      await store(links.stored);
      await openBrowser(2);
      expect(log.mock.calls.map(([line]) => line)).toStrictEqual(links.browserLog);
    },
  );

  it('passes exactly the page settings to the native web view', async () => {
    await store({ ...links, status: '1' });
    await openBrowser(2);
    // `PageView` sets no testID, so it is taken out before the rest is compared whole; an extra
    // setting would then fail the test.
    const { style, testID, ...settings } = screen.getByTestId('web-view').props;
    expect(settings).toEqual({
      source: { uri: 'https://two.test/' },
      originWhitelist: ['http://*', 'https://*'],
      ...PAGE_SETTINGS,
    });
    expect(style).toEqual({ flex: 1 });
  });

  it('keeps the page away from the device: no files, no location, no debugging, no mixed content', () => {
    // Written out as literals: the test above compares with the constant itself and would still
    // pass if a value in it were changed.
    expect(PAGE_SETTINGS).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      mixedContentMode: 'never',
    });
  });

  it('reads the store afresh for every new screen', async () => {
    await store({ ...links, status: '1' });
    const { navigation } = await openBrowser(2);
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: 'https://two.test/' });

    // Only this key is rewritten; the status '1' stored earlier still applies.
    await store({ Qureka2: 'https://changed.test/' });
    act(() => navigation.goBack());
    act(() => navigation.navigate('Webview', { linkSlot: 2 }));
    await settle();
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: 'https://changed.test/' });
    // Two openings at four lines each.
    expect(log).toHaveBeenCalledTimes(8);
  });

  it('finishes its reads quietly when the screen was closed first', async () => {
    await store({ ...links, status: '1' });
    let release = () => {};
    // Only the first read is held; the later three use the mock's usual answer.
    storage.getItem.mockImplementationOnce(
      (key) => new Promise((resolve) => (release = () => void inMemoryStore.getItem(key).then(resolve))),
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { navigation, stack } = renderStack(
      { name: 'MyHomePage' },
      { name: 'Webview', params: { linkSlot: 1 } },
    );
    // The screen must close while the first read is still pending, so the release comes after
    // this.
    act(() => navigation.goBack());
    await act(async () => release());
    await settle();
    expect(stack()).toEqual([{ name: 'MyHomePage', params: undefined }]);
    // Closing cancels nothing: the remaining three reads still run and the values are still
    // logged.
    expect(storage.getItem).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledTimes(4);
    expect(error).not.toHaveBeenCalled();
  });

  it('stops at a failing read, shows nothing and logs the error', async () => {
    await store({ ...links, status: '1' });
    // The first read succeeds and the second fails.
    storage.getItem.mockImplementationOnce(inMemoryStore.getItem).mockImplementationOnce(async () => {
      throw new Error('store unavailable');
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openBrowser(1);
    expect(storage.getItem).toHaveBeenCalledTimes(2);
    // Logging waits for all four reads, so even the value that was read is not printed.
    expect(log).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'store unavailable' }));
  });

  it('pops itself from the back icon', async () => {
    const { stack } = await openBrowser(1);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'MyHomePage', params: undefined }]);
  });
});
