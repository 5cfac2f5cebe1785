/*
 * Feeds hand-made responses to the body reader and checks both sides of its limit. Small limits
 * such as 10 bytes keep the sums easy to follow, and streams, declared lengths and a response
 * without a stream reach its separate branches.
 */
import { readLimited } from './body';

const chunks = (...sizes: number[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of sizes) controller.enqueue(new Uint8Array(size).fill(0x20));
      controller.close();
    },
  });

describe('reading a body up to a limit', () => {
  it('joins the chunks of a body within the limit, in order', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(Uint8Array.of(1, 2));
        controller.enqueue(Uint8Array.of(3));
        controller.close();
      },
    });
    expect([...(await readLimited(new Response(body), 3))]).toEqual([1, 2, 3]);
  });

  // The first body passes the limit only in total, 6 + 5 = 11 against 10; the second holds one
  // byte but declares 11. Each case is a function, so its stream is created when the test runs.
  it.each([
    ['chunks that pass it together', () => new Response(chunks(6, 5))],
    ['a declared length past it', () => new Response(chunks(1), { headers: { 'Content-Length': '11' } })],
  ])('refuses %s', async (_, response) => {
    await expect(readLimited(response(), 10)).rejects.toThrow(/larger than 10 bytes,/);
  });

  it.each([
    ['without a declared length', {}],
    ['with a declared length of exactly the limit', { 'Content-Length': '10' }],
  ])('reads a body of exactly the limit %s', async (_, headers) => {
    const bytes = await readLimited(new Response(chunks(4, 6), { headers }), 10);
    expect(bytes.byteLength).toBe(10);
  });

  it('cancels a stream that never ends once it passes the limit', async () => {
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(readLimited(new Response(endless), 64 * 1024)).rejects.toThrow(/64 KiB/);
    expect(cancelled).toBe(true);
    // The 65th chunk brings the total to 66560 bytes, past 65536. The few pulls above that allow
    // for chunks the stream queues ahead of the reader.
    expect(pulled).toBeLessThan(70);
  });

  it('checks a body that has no stream', async () => {
    // A bare object with a null body forces the `arrayBuffer` path, where the size is checked only
    // after the whole body is read.
    const bodiless = (size: number) =>
      ({ headers: new Headers(), body: null, arrayBuffer: async () => new ArrayBuffer(size) }) as Response;
    await expect(readLimited(bodiless(11), 10)).rejects.toThrow(/10 bytes/);
    expect((await readLimited(bodiless(10), 10)).byteLength).toBe(10);
  });
});
