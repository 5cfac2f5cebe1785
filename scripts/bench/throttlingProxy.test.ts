// The throttled link's accounting, on a clock of its own: when each piece arrives, given the shared
// cap, the delays and the handshakes. Then the relays on real sockets: bytes intact, connections
// counted, dropped and kept.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLink, createThrottledLink, createThrottlingProxy } from './throttlingProxy';

/**
 * A clock that runs its timers in time order, as fast as they come, with no waiting. `sameMs`:
 * timers due within the same millisecond run last set first, as Node's may run out of order.
 */
function virtualClock({ sameMs = false } = {}) {
  let now = 0;
  let order = 0;
  const timers: { time: number; order: number; run: () => void }[] = [];
  return {
    now: () => now,
    at(time: number, run: () => void) {
      timers.push({ time, order: order++, run });
    },
    runAll() {
      for (;;) {
        if (sameMs) timers.sort((a, b) => Math.floor(a.time) - Math.floor(b.time) || b.order - a.order);
        else timers.sort((a, b) => a.time - b.time || a.order - b.order);
        const timer = timers.shift();
        if (!timer) return;
        now = Math.max(now, timer.time);
        timer.run();
      }
    },
  };
}

// 200,000 B/s down: a 1,500 B packet takes 7.5 ms; 93,750 B/s up: 750 B take 8 ms.
const LINK = {
  roundTripMs: 150,
  downBytesPerSecond: 200_000,
  upBytesPerSecond: 93_750,
  handshakeRoundTrips: 2,
};

describe('one direction of the link', () => {
  it('sends an answer packet by packet at the rate, each arriving after the delay, in order', () => {
    const clock = virtualClock();
    const link = createLink({ bytesPerSecond: 200_000, delayMs: 75, clock });
    const arrived: [number, number][] = [];
    const pieces: Buffer[] = [];
    const data = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
    link.send(0, data, (piece) => {
      arrived.push([clock.now(), piece.byteLength]);
      pieces.push(piece);
    });
    clock.runAll();
    expect(arrived).toStrictEqual([
      [82.5, 1500],
      [90, 1500],
      [95, 1000],
    ]);
    expect(Buffer.concat(pieces).equals(data)).toBe(true);
    expect(link.bytes()).toBe(4000);
    expect(link.waiting(0)).toBe(0);
  });

  it('delivers a connection’s bytes in order when timers of the same millisecond run out of order', () => {
    const clock = virtualClock({ sameMs: true });
    const link = createLink({ bytesPerSecond: 100_000_000, delayMs: 75, clock });
    const pieces: Buffer[] = [];
    const data = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
    link.send(0, data.subarray(0, 3100), (piece) => pieces.push(piece));
    link.send(0, data.subarray(3100), (piece) => pieces.push(piece));
    clock.runAll();
    expect(Buffer.concat(pieces).equals(data)).toBe(true);
  });

  it('shares one cap among connections, taking turns packet by packet', () => {
    const clock = virtualClock();
    const link = createLink({ bytesPerSecond: 200_000, delayMs: 75, clock });
    const arrived: [string, number][] = [];
    for (const name of ['a', 'b'])
      link.send(name === 'a' ? 1 : 2, Buffer.alloc(3000), () => arrived.push([name, clock.now()]));
    clock.runAll();
    // 6,000 B at 200,000 B/s: the last packet leaves at 30 ms, whichever connection it is on.
    expect(arrived).toStrictEqual([
      ['a', 82.5],
      ['b', 90],
      ['a', 97.5],
      ['b', 105],
    ]);
  });

  it('gives an idle link no credit: bytes sent after a pause leave then', () => {
    const clock = virtualClock();
    const link = createLink({ bytesPerSecond: 200_000, delayMs: 75, clock });
    const arrived: number[] = [];
    link.send(0, Buffer.alloc(1500), () => arrived.push(clock.now()));
    clock.at(100, () => link.send(0, Buffer.alloc(1500), () => arrived.push(clock.now())));
    clock.runAll();
    expect(arrived).toStrictEqual([82.5, 182.5]);
  });
});

describe('connections on the link', () => {
  it('holds a new connection’s first request for the handshakes, and only a new one’s', () => {
    const clock = virtualClock();
    const link = createThrottledLink({ ...LINK, clock });
    const seen: [string, number, number][] = [];
    const record = (name: string) => (piece: Buffer) => seen.push([name, clock.now(), piece.byteLength]);
    const first = link.open({ toHost: record('host 1'), toClient: record('client 1') });
    first.fromClient(Buffer.alloc(750));
    // The answer, sent as the request arrives (at 300 + 8 + 75 ms).
    clock.at(383, () => first.fromHost(Buffer.alloc(1500)));
    // The same connection again, then a new one, both at 500 ms.
    clock.at(500, () => first.fromClient(Buffer.alloc(750)));
    clock.at(500, () => {
      const second = link.open({ toHost: record('host 2'), toClient: record('client 2') });
      second.fromClient(Buffer.alloc(750));
    });
    clock.runAll();
    expect(seen).toStrictEqual([
      ['host 1', 383, 750],
      ['client 1', 465.5, 1500],
      ['host 1', 583, 750],
      ['host 2', 883, 750],
    ]);
    expect(link.handshakes()).toBe(2);
  });

  it('shares the up link among connections too', () => {
    const clock = virtualClock();
    const link = createThrottledLink({ ...LINK, handshakeRoundTrips: 0, clock });
    const seen: number[] = [];
    for (let i = 0; i < 2; i++)
      link.open({ toHost: () => seen.push(clock.now()), toClient: () => {} }).fromClient(Buffer.alloc(750));
    clock.runAll();
    expect(seen).toStrictEqual([83, 91]);
  });
});

describe('the relays', () => {
  let host: http.Server;
  let proxy: ReturnType<typeof createThrottlingProxy>;
  let origin: string;

  beforeAll(async () => {
    // The host closes each connection soon after its answer, as after a keep-alive timeout (with no
    // Keep-Alive header, which Node's client would act on itself and browsers do not).
    host = http.createServer((request, response) => {
      response.on('finish', () => setTimeout(() => request.socket.end(), 10));
      response.end(`answer to ${request.url}`);
    });
    host.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const { port } = host.address() as AddressInfo;
    proxy = createThrottlingProxy({
      roundTripMs: 2,
      downBytesPerSecond: 10_000_000,
      upBytesPerSecond: 10_000_000,
      handshakeRoundTrips: 1,
    });
    origin = (await proxy.relay(`http://127.0.0.1:${port}`, { name: 'test host' })).origin;
  });

  afterAll(async () => {
    await proxy.close();
    host.closeAllConnections();
    await new Promise((resolve) => host.close(resolve));
  });

  const get = (agent: http.Agent, path: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(`${origin}${path}`, { agent }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        })
        .on('error', reject);
    });

  it('keeps a connection the host closed when idle, and drops every one when asked', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const before = proxy.counts().connections;
      expect(await get(agent, '/one')).toBe('answer to /one');
      // Long past the host's keep-alive timeout: it has closed its side.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await get(agent, '/two')).toBe('answer to /two');
      expect(proxy.counts().connections - before).toBe(1);
      expect(proxy.dropConnections()).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await get(agent, '/three')).toBe('answer to /three');
      expect(proxy.counts().connections - before).toBe(2);
      const seen = proxy.exchanges(true);
      expect(
        seen.map(({ host, method, path, newConnection, status }) => [
          host,
          method,
          path,
          newConnection,
          status,
        ]),
      ).toStrictEqual([
        ['test host', 'GET', '/one', true, 200],
        ['test host', 'GET', '/two', false, 200],
        ['test host', 'GET', '/three', true, 200],
      ]);
      for (const exchange of seen) expect(exchange.answeredAt).toBeGreaterThan(exchange.sentAt);
      expect(proxy.exchanges()).toStrictEqual([]);
    } finally {
      agent.destroy();
    }
  });

  it('relays only to hosts on loopback', async () => {
    await expect(proxy.relay('http://example.com:80')).rejects.toThrow(/only to http hosts on loopback/);
  });
});
