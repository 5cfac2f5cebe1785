// The checker's requests as the app times its own: each GET has the app's per-request deadline, and
// the whole run has the publisher's --timeout. The deadline is given small here, as the CLI gives the app's.
import { scaled } from '../lib/slowness';
import { startConfigServer } from '../servers/config-server';
import { checkDocument } from './configFindings';
import { readSource, ReadError } from './configReading';

const GOOD = {
  qureka1: 'https://a.test/1',
  qureka2: 'https://b.test/2',
  qureka3: 'https://c.test/3',
  status: 1,
};

let server: Awaited<ReturnType<typeof startConfigServer>>;
beforeAll(async () => {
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
    response.on('close', () => clearTimeout(timer));
  });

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
    const { lines, verdict } = await checkDocument(await read(scaled(5000), scaled(400)));
    expect(lines).toContain('Web build: reaches the home screen.');
    expect(verdict).toBe(0);
  });

  it("says phones stay on the splash, in the app's words, when an answer comes past the deadline", async () => {
    answerAfter(600);
    const { lines, verdict } = await checkDocument(await read(5000, 300));
    expect(verdict).toBe(1);
    expect(lines).toContain(
      `Verdict: phones will stay on the splash screen: The configuration host did not answer within 0.3 s (${server.origin}/data.json).`,
    );
    expect(lines).toContain(
      `Web build: stays on the splash screen: The configuration host did not answer within 0.3 s (${server.origin}/data.json).`,
    );
  });

  it('gives up on the whole check at the run deadline', async () => {
    answerAfter(250);
    await expect(read(400, 400)).rejects.toThrow(new ReadError('no complete answer within 0.4 s'));
  });
});
