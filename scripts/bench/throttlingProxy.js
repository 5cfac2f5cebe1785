// @ts-check
// A slow mobile link on loopback, in front of the benchmark's hosts: one relay port for each host,
// so that each origin has connections of its own as on the internet. Every byte crosses one shared
// link, each way: a delay for each direction, one bandwidth cap for all connections together, and
// a handshake cost for each new connection. Unlike DevTools' network emulation it sits outside the
// browser, so a service worker's own requests are slowed as much as the page's.
const net = require('node:net');

/**
 * The link of the repeat-launch runs: DevTools' Slow 4G (a 150 ms round trip for each exchange,
 * half on the way up and half on the way down; 1.6 Mbit/s down, 750 kbit/s up) and a new
 * connection's TCP and TLS handshakes as 2 round trips before its first request can leave.
 */
const MOBILE_LINK = {
  roundTripMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
  handshakeRoundTrips: 2,
};

/** The most a link sends of one connection before the next connection's turn: one packet. */
const PACKET_BYTES = 1500;

/** A connection's bytes waiting on the link above which its sender is paused. */
const HIGH_WATER_BYTES = 64 * 1024;

/** @typedef {{ now(): number, at(time: number, run: () => void): void }} Clock */

/**
 * A request through a relay: its host's name, its connection (and whether it was the first on it),
 * its first line, when the client sent it, and the status and time of its answer's first byte.
 * @typedef {{ host: string, connection: number, newConnection: boolean, method: string, path: string, sentAt: number, status: number, answeredAt: number }} Exchange
 */

/** The most requests kept for `exchanges()`. */
const MAX_EXCHANGES = 10_000;
const REQUEST_LINE = /^(GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})/;

/** Wall-clock time for the live relays. @type {Clock} */
const realClock = {
  now: () => performance.now(),
  at: (time, run) => void setTimeout(run, Math.max(0, time - performance.now())),
};

/**
 * One direction of the link, shared by every connection: the connections' bytes leave one packet
 * at a time, taking turns, at `bytesPerSecond` in all, and each packet arrives `delayMs` after it
 * has left. A packet's start is counted from the end of the one before while the link is busy, so
 * late timers do not add up over a long answer.
 * @param {{ bytesPerSecond: number, delayMs: number, clock: Clock }} options
 */
function createLink({ bytesPerSecond, delayMs, clock }) {
  /** @type {Map<number, { data: Buffer, deliver: (piece: Buffer) => void }[]>} */
  const queues = new Map();
  /** @type {number[]} connections with bytes waiting, in their turn */
  const turns = [];
  /** @type {Map<number, number>} */
  const waiting = new Map();
  /** @type {Map<number, { piece: Buffer, deliver: (piece: Buffer) => void }[]>} pieces sent, in order */
  const arriving = new Map();
  /** @type {number | undefined} the connection whose packet is on the link */
  let sending;
  let freeAt = -Infinity;
  let bytes = 0;

  const pump = () => {
    if (sending !== undefined) return;
    const key = turns.shift();
    if (key === undefined) return;
    const queue = queues.get(key) ?? [];
    const item = /** @type {(typeof queue)[number]} */ (queue[0]);
    const piece = item.data.subarray(0, PACKET_BYTES);
    item.data = item.data.subarray(piece.byteLength);
    if (item.data.byteLength === 0) queue.shift();
    sending = key;
    freeAt = Math.max(freeAt, clock.now()) + (piece.byteLength * 1000) / bytesPerSecond;
    clock.at(freeAt, () => {
      sending = undefined;
      bytes += piece.byteLength;
      const onTheWay = arriving.get(key) ?? [];
      onTheWay.push({ piece, deliver: item.deliver });
      arriving.set(key, onTheWay);
      // Timers due within the same millisecond may run in either order: each one delivers the
      // connection's oldest piece on its way, so that its bytes arrive in the order they left.
      clock.at(freeAt + delayMs, () => {
        const next = arriving.get(key)?.shift();
        // A dropped connection's bytes on their way are lost with it.
        if (!next) return;
        if (arriving.get(key)?.length === 0) arriving.delete(key);
        waiting.set(key, (waiting.get(key) ?? 0) - next.piece.byteLength);
        next.deliver(next.piece);
      });
      // Back in line behind the connections that waited while this packet was sent.
      if ((queues.get(key)?.length ?? 0) > 0) turns.push(key);
      else queues.delete(key);
      pump();
    });
  };

  return {
    /**
     * Sends `data` of connection `key`; `deliver` gets it, piece by piece, at the far end.
     * @param {number} key @param {Buffer} data @param {(piece: Buffer) => void} deliver
     */
    send(key, data, deliver) {
      if (data.byteLength === 0) return;
      waiting.set(key, (waiting.get(key) ?? 0) + data.byteLength);
      const queue = queues.get(key) ?? [];
      queue.push({ data, deliver });
      queues.set(key, queue);
      if (sending !== key && !turns.includes(key)) turns.push(key);
      pump();
    },
    /** Bytes of connection `key` sent and not yet delivered. @param {number} key */
    waiting: (key) => waiting.get(key) ?? 0,
    /** Forgets a closed connection's bytes still waiting to leave. @param {number} key */
    drop(key) {
      queues.delete(key);
      arriving.delete(key);
      waiting.delete(key);
      const at = turns.indexOf(key);
      if (at >= 0) turns.splice(at, 1);
    },
    /** Bytes that have crossed the link so far. */
    bytes: () => bytes,
  };
}

/**
 * The shared link and the rules of a connection on it, apart from any socket: `open` gives one
 * connection's two ends. What the client sends waits for the handshakes, then crosses the up link;
 * what the host sends crosses the down link. An end is passed on after the bytes before it.
 * @param {typeof MOBILE_LINK & { clock?: Clock }} options
 */
function createThrottledLink({
  roundTripMs,
  downBytesPerSecond,
  upBytesPerSecond,
  handshakeRoundTrips,
  clock = realClock,
}) {
  const oneWay = roundTripMs / 2;
  const up = createLink({ bytesPerSecond: upBytesPerSecond, delayMs: oneWay, clock });
  const down = createLink({ bytesPerSecond: downBytesPerSecond, delayMs: oneWay, clock });
  let next = 0;
  let handshakes = 0;
  return {
    up,
    down,
    clock,
    /** New connections so far, each of which has paid the handshakes. */
    handshakes: () => handshakes,
    /**
     * A new connection from a client, accepted now.
     * @param {{ toHost: (piece: Buffer) => void, toClient: (piece: Buffer) => void }} ends
     */
    open({ toHost, toClient }) {
      const key = next++;
      handshakes++;
      const readyAt = clock.now() + handshakeRoundTrips * roundTripMs;
      /** @type {Buffer[] | undefined} the client's bytes held until the handshakes are done */
      let held = [];
      clock.at(readyAt, () => {
        const early = held ?? [];
        held = undefined;
        for (const data of early) up.send(key, data, toHost);
      });
      return {
        key,
        /** @param {Buffer} data */
        fromClient(data) {
          if (held) held.push(data);
          else up.send(key, data, toHost);
        },
        /** @param {Buffer} data */
        fromHost(data) {
          down.send(key, data, toClient);
        },
        /** Bytes of this connection still on their way, each way. */
        waiting: () => ({
          up: up.waiting(key) + (held ?? []).reduce((sum, data) => sum + data.byteLength, 0),
          down: down.waiting(key),
        }),
        close() {
          held = undefined;
          up.drop(key);
          down.drop(key);
        },
      };
    },
  };
}

/**
 * Runs `then` once `connection`'s bytes one way have all arrived, checking as each delay ends.
 * @param {ReturnType<ReturnType<typeof createThrottledLink>['open']>} connection
 * @param {'up' | 'down'} way @param {Clock} clock @param {() => void} then
 */
function afterWaiting(connection, way, clock, then) {
  if (connection.waiting()[way] <= 0) then();
  else clock.at(clock.now() + 1, () => afterWaiting(connection, way, clock, then));
}

/**
 * Relays for loopback hosts over one throttled link. `relay(upstream)` listens on 127.0.0.1 (on
 * `port`, or any free one) and passes each connection's bytes to `upstream`, a host on this machine;
 * `dropConnections()` closes every connection, as a relaunch after a pause finds them, so that the
 * next visit pays the handshakes again. A host closing a connection it has answered in full (an
 * idle keep-alive timeout) is not passed on: the next request on it goes to the host over a new
 * connection of the relay's own, as a host that keeps connections longer would take it.
 * @param {typeof MOBILE_LINK & { clock?: Clock }} options
 */
function createThrottlingProxy(options) {
  const link = createThrottledLink(options);
  /** @type {Set<() => void>} */
  const open = new Set();
  /** @type {net.Server[]} */
  const servers = [];
  /** @type {Exchange[]} the requests seen since the last `exchanges(true)`, at most MAX_EXCHANGES */
  let exchanges = [];

  /**
   * @param {string} upstream an origin on loopback
   * @param {{ port?: number, name?: string }} [where] `name`: the host's, in `exchanges()`
   */
  async function relay(upstream, { port = 0, name = upstream } = {}) {
    const target = new URL(upstream);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname) || target.protocol !== 'http:')
      throw new Error(`The throttling proxy relays only to http hosts on loopback, not ${upstream}.`);
    const server = net.createServer((client) => {
      client.setNoDelay(true);
      /** @type {net.Socket | undefined} */
      let host;
      let answered = true;
      /** @type {Exchange[]} requests on this connection not yet answered, oldest first */
      const unanswered = [];
      let requests = 0;
      const connection = link.open({
        toHost: (piece) => {
          answered = false;
          (host ?? connectHost()).write(piece);
        },
        toClient: (piece) => {
          const status = STATUS_LINE.exec(piece.subarray(0, 16).toString('latin1'));
          const exchange = status ? unanswered.shift() : undefined;
          if (exchange)
            Object.assign(exchange, { status: Number(status?.[1]), answeredAt: link.clock.now() });
          if (!client.destroyed) client.write(piece);
          if (connection.waiting().down < HIGH_WATER_BYTES) host?.resume();
        },
      });
      const connectHost = () => {
        const socket = net.connect(Number(target.port), target.hostname.replace(/^\[|\]$/g, ''));
        socket.setNoDelay(true);
        socket.on('data', (data) => {
          answered = true;
          connection.fromHost(data);
          if (connection.waiting().down >= HIGH_WATER_BYTES) socket.pause();
        });
        socket.on('end', () => {
          host = undefined;
          // Closed after its answer: the client keeps the connection (see above).
          if (answered && connection.waiting().up === 0) return;
          afterWaiting(connection, 'down', link.clock, () => client.end());
        });
        socket.on('error', () => client.destroy());
        host = socket;
        return socket;
      };
      const close = () => {
        connection.close();
        host?.destroy();
        client.destroy();
        open.delete(close);
      };
      open.add(close);
      client.on('data', (data) => {
        const line = REQUEST_LINE.exec(data.subarray(0, 512).toString('latin1'));
        if (line) {
          /** @type {Exchange} */
          const exchange = {
            host: name,
            connection: connection.key,
            newConnection: requests === 0,
            method: line[1] ?? '',
            path: line[2] ?? '',
            sentAt: link.clock.now(),
            status: 0,
            answeredAt: NaN,
          };
          if (exchanges.length < MAX_EXCHANGES) exchanges.push(exchange);
          unanswered.push(exchange);
          requests++;
        }
        connection.fromClient(data);
      });
      client.on('end', () => afterWaiting(connection, 'up', link.clock, () => host?.end()));
      client.on('close', close);
      client.on('error', close);
    });
    servers.push(server);
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(undefined));
    });
    const address = /** @type {net.AddressInfo} */ (server.address());
    return { origin: `http://127.0.0.1:${address.port}` };
  }

  return {
    relay,
    /**
     * The requests the relays have seen (the first line of each, as a client sent it, and when
     * the first byte of its answer reached the client), on the link's clock; `clear` starts anew.
     * @param {boolean} [clear]
     */
    exchanges(clear = false) {
      const seen = exchanges;
      if (clear) exchanges = [];
      return seen;
    },
    /** Closes every connection through the relays; returns how many were open. */
    dropConnections() {
      const count = open.size;
      for (const close of [...open]) close();
      return count;
    },
    /** Connections opened so far (each paid the handshakes), and the bytes that crossed each way. */
    counts: () => ({
      connections: link.handshakes(),
      bytesUp: link.up.bytes(),
      bytesDown: link.down.bytes(),
    }),
    async close() {
      for (const close of [...open]) close();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

module.exports = { MOBILE_LINK, PACKET_BYTES, createLink, createThrottledLink, createThrottlingProxy };
