// The publisher's checker against the phone release bundles: each row is a configuration document
// that the checker judges and that the bundle, walked headless, then does. The checker's verdict
// for phones must be what the walk does. Rows the stand-in cannot run (the phones' HTTP client and
// web view are not in it) name the platform fact their verdict rests on instead.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort, listenOnLoopback } from '../servers/loopback';
import { scaled } from '../lib/slowness';
import { exportPhoneBundle, publicConfig } from './export';
import type { Phone } from './realm';
import { nodesOf } from './tree';
import { startWithDocument, TEST_ENDPOINT, walkApp, walkUndecodable } from './walk';

jest.setTimeout(scaled(120_000));

type Platform = 'android' | 'ios';
const bundles: Record<Platform, string> = { android: '', ios: '' };
let manifest = '';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdicts-'));
/** Pages on a loopback port nothing listens on: the checker cannot load them, and sends nothing off the machine. */
let pages = '';

beforeAll(async () => {
  pages = `https://127.0.0.1:${await freePort()}`;
  manifest = publicConfig(TEST_ENDPOINT);
  for (const platform of ['android', 'ios'] as const) {
    const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), `verdicts-${platform}-`));
    bundles[platform] = exportPhoneBundle({ platform, endpoint: TEST_ENDPOINT, outputDir });
  }
}, scaled(300_000));

afterAll(() => {
  for (const bundle of Object.values(bundles)) {
    if (bundle) fs.rmSync(bundle.slice(0, bundle.indexOf('/_expo/')), { recursive: true, force: true });
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

const documentOf = (slot2?: string) => ({
  qureka1: `${pages}/offer-1.html`,
  qureka2: slot2 ?? `${pages}/offer-2.html`,
  qureka3: `${pages}/offer-3.html`,
  status: 1,
});

/** The checker on `text` as a file: its exit status and output. */
function checker(text: string): Promise<{ code: number; out: string }> {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, text);
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(__dirname, '..', 'checker', 'check-config.js'), file, '--timeout', '30'],
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out: out + err }),
    );
  });
}

type Handler = (text: string) => (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** The checker on a host, for phones alone, with time for the app's deadline: its exit status, output and time. */
function checkerOn(address: string): Promise<{ code: number; out: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        path.join(__dirname, '..', 'checker', 'check-config.js'),
        address,
        '--platforms',
        'phones',
        '--timeout',
        '40',
      ],
      (error, out, err) =>
        resolve({ code: error ? Number(error.code) : 0, out: out + err, ms: Date.now() - started }),
    );
  });
}

/** Whether the app logged that the configuration host did not answer in time. */
const deadlineLogged = (phone: Phone) =>
  phone
    .entries('exception')
    .some((e: { message: string }) => String(e.message).includes('did not answer within 30 s'));

/** From home through the menus to the in-app browser of slot 2, as a user would go. */
async function openSlotTwo(phone: Phone) {
  const has = (text: string) => () => phone.texts().includes(text);
  await phone.waitFor('home', has('Start Now'), scaled(10_000));
  await phone.tap('Start Now');
  await phone.waitFor('first screen', has('Characters'));
  await phone.tap('Characters');
  await phone.waitFor('language screen', has('English'));
  await phone.tap('English');
  await phone.waitFor('guide menu', has('PLAY NOW'));
  const [topic] = phone.texts();
  await phone.tap(topic!);
  await phone.waitFor('guide page', () => has('PLAY')() && !has('PLAY NOW')());
  await phone.tap('PLAY');
  await phone.idle();
  const [view] = nodesOf(phone.topScreen(), 'RNCWebView');
  const source = (view?.props.newSource ?? view?.props.source) as { uri?: string } | undefined;
  const warned = phone
    .entries('log')
    .map((entry: { message: string }) => entry.message)
    .find((message: string) => message.includes('The in-app browser does not open'));
  return { opened: source?.uri, warned };
}

describe.each(['android', 'ios'] as const)('the checker against the %s release bundle', (platform) => {
  const start = (text: string) =>
    startWithDocument({ bundleFile: bundles[platform], platform, manifest, body: Buffer.from(text) });

  describe.each<[string, () => string, 'home' | 'splash']>([
    ['the plain document', () => JSON.stringify(documentOf()), 'home'],
    [
      'an ignored key nested 511 levels deep',
      () => JSON.stringify(documentOf()).replace(/\}$/, `,"x":${'['.repeat(510)}${']'.repeat(510)}}`),
      'home',
    ],
    [
      'an ignored key nested 512 levels deep',
      () => JSON.stringify(documentOf()).replace(/\}$/, `,"x":${'['.repeat(511)}${']'.repeat(511)}}`),
      'splash',
    ],
  ])('%s', (_, text, outcome) => {
    it(`reaches the ${outcome} in the walk, as the checker says`, async () => {
      const { code, out } = await checker(text());
      expect(code === 1 ? 'splash' : 'home').toBe(outcome);
      const phone = start(text());
      try {
        if (outcome === 'home') await walkApp(phone, JSON.parse(text()));
        else await walkUndecodable(phone);
      } finally {
        phone.stop();
      }
      if (outcome === 'splash') {
        const logged = phone.entries('exception').map((e: { message: string }) => String(e.message));
        const reason = /stay on the splash screen: (.*)$/m.exec(out)?.[1];
        expect(reason).toBeDefined();
        expect(logged.some((message) => message.includes(reason!))).toBe(true);
      }
    });
  });

  it.each<[string, (pagesOrigin: string) => string, string | RegExp]>([
    ['a user name and password', (o) => o.replace('//', '//user:pw@'), 'it holds a user name or password'],
    ['a port browsers block', () => 'https://offers.example:6000/', 'it names port 6000'],
    ['the wildcard address mapped to IPv6', () => 'https://[::ffff:0:0]/', 'it names [::ffff:0:0]'],
    ['a Cyrillic letter in the host', () => 'https://ex\u0430mple.com/', 'not plain ASCII'],
    ['a zero-width space in the host', () => 'https://a.exa\u200bmple/', 'not plain ASCII'],
    ['a fullwidth host', () => 'https://\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.com/', 'not plain ASCII'],
  ])(
    'an address with %s: refused by the checker and by the in-app browser, for one reason',
    async (_, page, reason) => {
      const document = documentOf(page(pages));
      const { code, out } = await checker(JSON.stringify(document));
      expect(code).toBe(3);
      const warning =
        /^Warning: "qureka2" holds .*, which the in-app browser will not open \((.*?)\): /m.exec(out);
      expect(warning?.[1]).toContain(reason);
      const phone = start(JSON.stringify(document));
      try {
        const { opened, warned } = await openSlotTwo(phone);
        expect(opened).toBeUndefined();
        expect(warned).toContain(warning![1]);
      } finally {
        phone.stop();
      }
    },
  );

  it.each([
    ['a path written with one slash', (o: string) => o.replace('//', '/')],
    ['backslashes and an upper-case scheme', (o: string) => o.replace('https://', 'HTTPS:\\\\')],
  ])('an address with %s: the checker says what phones open, and the walk opens it', async (_, page) => {
    const address = `${page(pages)}/offer-2.html`;
    const { out } = await checker(JSON.stringify(documentOf(address)));
    const note = /^Note: "qureka2" opens as (\S+) on phones and on the web build/m.exec(out);
    expect(note).not.toBeNull();
    const phone = start(JSON.stringify(documentOf(address)));
    try {
      expect((await openSlotTwo(phone)).opened).toBe(note![1]);
    } finally {
      phone.stop();
    }
  });

  // The checker reads these from a host on loopback, as phones would be answered; the walk is given
  // the same answer by its stand-in for the native HTTP client, and the app's own deadline ends it.
  it.each<[string, { held?: boolean; afterMs?: number }, Handler]>([
    [
      'a whole document with no length, then a connection held open',
      { held: true },
      (text) => (_q, r) =>
        r.socket?.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n${text}`),
    ],
    [
      'a host that answers after 33 s',
      { afterMs: 33_000 },
      (text) => (_q, r) => {
        const timer = setTimeout(
          () => r.writeHead(200, { 'Content-Type': 'application/json' }).end(text),
          33_000,
        );
        r.on('close', () => clearTimeout(timer));
      },
    ],
  ])(
    '%s: the splash stays with the deadline line, in the walk and in the checker',
    async (_, timing, host) => {
      const text = JSON.stringify(documentOf());
      const server = await listenOnLoopback(http.createServer(host(text)), 0);
      const phone = startWithDocument({
        bundleFile: bundles[platform],
        platform,
        manifest,
        body: Buffer.from(text),
        ...timing,
      });
      try {
        const [{ code, out, ms }] = await Promise.all([
          checkerOn(`${server.origin}/data.json`),
          phone.waitFor('the deadline logged', () => deadlineLogged(phone), 40_000),
        ]);
        expect({ code, within: ms < 40_000 }).toStrictEqual({ code: 1, within: true });
        expect(out).toMatch(
          /^Verdict: phones will stay on the splash screen: The configuration host did not answer within 30 s/m,
        );
        await phone.idle();
        expect(phone.texts()).not.toContain('Start Now');
        expect(phone.entries('storage')).toHaveLength(0);
      } finally {
        phone.stop();
        await server.close();
      }
    },
    90_000,
  );

  it('a plain http page: the walk opens it, and the release web view refuses it (a platform fact)', async () => {
    // The stand-in has no web view: that a release build shows an error page for plain http rests
    // on the generated projects (cleartext only in Android's debug manifests, App Transport Security
    // without arbitrary loads on iOS), which `scripts/build/check-native.js` asserts.
    const address = 'http://offers.example/sale';
    const { code, out } = await checker(JSON.stringify(documentOf(address)));
    expect(code).toBe(3);
    expect(out).toContain(
      `Warning: phones' view of "qureka2" (${address}): the in-app browser shows an error page`,
    );
    const phone = start(JSON.stringify(documentOf(address)));
    try {
      expect((await openSlotTwo(phone)).opened).toBe(address);
    } finally {
      phone.stop();
    }
  });
});
