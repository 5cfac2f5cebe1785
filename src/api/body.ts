/**
 * The most the configuration body may hold. A real document is three
 * addresses and a status, a few hundred bytes; even three addresses at the
 * 8 KiB that common servers take in a request line fit many times over. What
 * is larger is an error page, a wrong file or a hostile host, and reading it
 * whole would only run the phone or the tab out of memory.
 */
export const BODY_LIMIT = 64 * 1024;

/** Thrown when a body passes `BODY_LIMIT`. */
export class BodyTooLarge extends Error {
  constructor(limit: number) {
    const size = limit % 1024 === 0 ? `${limit / 1024} KiB (${limit} bytes)` : `${limit} bytes`;
    super(
      `The configuration document is larger than ${size}, far more than a link configuration holds; it was not read to the end.`,
    );
    this.name = 'BodyTooLarge';
  }
}

/**
 * Reads a response body, stopping with `BodyTooLarge` once it passes `limit`
 * bytes: its declared length is checked first, then every chunk as it
 * arrives, so a body that never ends is cut off at the limit.
 */
export async function readLimited(response: Response, limit = BODY_LIMIT): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const reader = response.body?.getReader();
  if (declared > limit) {
    await reader?.cancel().catch(() => {});
    throw new BodyTooLarge(limit);
  }
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new BodyTooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
