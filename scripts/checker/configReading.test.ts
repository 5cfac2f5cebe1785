// The checker's requests as the app times its own: each GET has the app's per-request deadline, and
// the whole run has the publisher's --timeout. The deadline is given small here, as the CLI gives the app's.
import { scaled } from '../lib/slowness';
import { startConfigServer } from '../servers/config-server';
import { checkDocument } from './configFindings';
import { readSource, ReadError } from './configReading';

/**
 * Every value passes the checker: a run that reads this document on both platforms ends with
 * verdict 0. The status is a number, and the stalled-run test below sends "1" as a string to get a
 * refusal.
 */
const GOOD = {
  qureka1: 'https://a.test/1',
  qureka2: 'https://b.test/2',
  qureka3: 'https://c.test/3',
  status: 1,
};

let server: Awaited<ReturnType<typeof startConfigServer>>;
beforeAll(async () => {
  // The `{}` reply is only a placeholder, since each test sets its own reply before reading. The
  // server is shared, so tests must not run concurrently.
  server = await startConfigServer({ reply: { body: '{}' } });
});
afterAll(() => server.close());

/** Answers every GET after `ms`. */
const answerAfter = (ms: number) =>
  server.setReply((_request, response) => {
    const timer = setTimeout(
      () =>
        response
          .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
          .end(JSON.stringify(GOOD)),
      ms,
    );
    // When a deadline aborts the GET, the connection closes before the timer fires; clearing it
    // keeps a late write from reaching a closed response.
    response.on('close', () => clearTimeout(timer));
  });

/**
 * `runMs` feeds both the signal and the seconds quoted in messages, so 400 reads as "0.4 s". The
 * run's clock starts at this call, before any request is sent.
 */
const read = (runMs: number, requestMs: number) =>
  readSource(`${server.origin}/data.json`, {
    seconds: runMs / 1000,
    signal: AbortSignal.timeout(runMs),
    say: () => {},
    requestMs,
  });

describe("the checker's deadlines", () => {
  it('gives each GET the deadline on its own: two slow answers within it each reach home', async () => {
    // Two answers that each take most of the deadline: together they would be past it.
    answerAfter(scaled(250));
    // Before scaling, 250 + 250 = 500 would pass a shared limit of 400, but `phoneGet` and
    // `webGet` each make their own deadline signal.
    const { lines, verdict } = await checkDocument(await read(scaled(5000), scaled(400)));
    expect(lines).toContain('Web build: reaches the home screen.');
    expect(verdict).toBe(0);
  });

  it("says phones stay on the splash, in the app's words, when an answer comes past the deadline", async () => {
    answerAfter(600);
    // The 300 ms request deadline fires while the 5000 ms run is still live, so both GETs return a
    // failure answer instead of throwing, and the result is a verdict of 1.
    const { lines, verdict } = await checkDocument(await read(5000, 300));
    expect(verdict).toBe(1);
    expect(lines).toContain(
      `Verdict: phones will stay on the splash screen: The configuration host did not answer within 0.3 s (${server.origin}/data.json).`,
    );
    expect(lines).toContain(
      `Web build: stays on the splash screen: The configuration host did not answer within 0.3 s (${server.origin}/data.json).`,
    );
  });

  it("asks as phones and as the web build at once: two answers of 300 ms are in within the run's 500", async () => {
    answerAfter(300);
    // One after the other, the answers would need 600 ms and overrun the 500.
    const { verdict } = await checkDocument(await read(500, 400));
    expect(verdict).toBe(0);
  });

  it('gives up on the whole check at the run deadline', async () => {
    // The run's 400 ms comes before both the answer and the request deadline, so both GETs reject
    // and `readSource` has no platform left to report.
    answerAfter(600);
    await expect(read(400, 1000)).rejects.toThrow(new ReadError('no complete answer within 0.4 s'));
  });

  it("keeps the phones' verdict when the run's deadline comes before the web build's answer", async () => {
    server.setReply((request, response) => {
      // Both platforms GET the same address, so only the user agent tells them apart; the phones'
      // one names okhttp.
      const browser = /Chrome\//.test(request.headers['user-agent'] ?? '');
      const timer = setTimeout(
        () =>
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
            .end('{"status":"1"}'),
        browser ? 2000 : 50,
      );
      response.on('close', () => clearTimeout(timer));
    });
    // This resolves although the run's signal fired: the phones' answer settled at about 50 ms,
    // and the web build's rejection becomes an unsettled failure.
    const reading = await read(400, 1000);
    const phones = await checkDocument(reading, undefined, undefined, ['phones']);
    expect(phones.verdict).toBe(1);
    expect(phones.lines).toContain('Web build: not judged: no complete answer within 0.4 s');
    expect(phones.lines.at(-1)).toMatch(/^Verdict: phones will stay on the splash screen: "status" must be/);
    const web = await checkDocument(reading, undefined, undefined, ['web']);
    expect({ verdict: web.verdict, last: web.lines.at(-1) }).toStrictEqual({
      verdict: 2,
      last: 'Verdict: the web build was not judged: no complete answer within 0.4 s',
    });
  });
});

it("fails the check on the web build's settled refusal while phones' answer is still out", async () => {
  server.setReply((request, response) => {
    const browser = /Chrome\//.test(request.headers['user-agent'] ?? '');
    const timer = setTimeout(
      () => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(GOOD)),
      browser ? 0 : 2000,
    );
    response.on('close', () => clearTimeout(timer));
  });
  // The web build's answer comes at once without the CORS header, which settles its refusal; the
  // phones' 2000 ms outlasts the run.
  const { verdict, lines } = await checkDocument(await read(400, 1000));
  expect(verdict).toBe(1);
  expect(lines.at(-1)).toMatch(
    /^Verdict: the web build will stay on the splash screen; phones were not judged: .*no Access-Control-Allow-Origin/,
  );
});

describe('a body that does not end', () => {
  // The head and a whole document, then nothing: with no length and no chunks, only the
  // connection's close would end the body.
  const stall = (drip: boolean) =>
    server.setReply((_request, response) => {
      // Writing to the socket directly keeps Node from adding a length or chunked framing of its
      // own.
      const socket = response.socket!;
      socket.write(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nAccess-Control-Allow-Origin: *\r\n\r\n',
      );
      const text = JSON.stringify(GOOD);
      if (!drip) {
        socket.write(text);
        return;
      }
      let at = 0;
      // The document is 99 characters, about 2 s at this pace, so a 500 ms deadline falls in the
      // middle of it. Spaces follow the text, so the connection never goes idle.
      const timer = setInterval(() => socket.write(text[at++] ?? ' '), 20);
      socket.on('close', () => clearInterval(timer));
    });

  it.each([
    ['a whole document, then a held connection', false],
    ['a document trickled a byte at a time', true],
  ])("%s: the deadline ends it as a failure, in the app's words, never as a body", async (_, drip) => {
    // The abort makes `bodyOf` fail the body as `CutBody`; `answerOf` rethrows it because the
    // deadline has passed, and each GET then words it as a missed deadline.
    stall(drip);
    const { lines, verdict } = await checkDocument(await read(5000, 500));
    const line = `The configuration host did not answer within 0.5 s (${server.origin}/data.json).`;
    expect(verdict).toBe(1);
    expect(lines).toContain(`Verdict: phones will stay on the splash screen: ${line}`);
    expect(lines).toContain(`Web build: stays on the splash screen: ${line}`);
  });
});
