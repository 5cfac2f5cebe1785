import { readLimited } from './body';
import { configRequest, documentAddress } from './configRequest';
import { CONFIG_DEADLINE_MS } from './deadline';
import { devServerHost } from './devServerHost';
import { decodeDocument } from './document';
import { configEndpoint } from './endpoint';
import type { Admodel } from './model';

let configUrl: string | undefined;

/**
 * The address of the link configuration document, worked out from the build
 * setting on first use rather than on import, so that loading the module does
 * no work and a test can arrange the setting first.
 */
function configAddress(): string {
  if (configUrl === undefined) {
    configUrl = documentAddress(
      configEndpoint(
        process.env.EXPO_PUBLIC_CONFIG_ENDPOINT,
        !__DEV__,
        __DEV__ ? devServerHost() : undefined,
      ),
    );
    // A developer running on a phone needs to know which computer it asks.
    if (__DEV__) console.info(`This development build reads its link configuration from ${configUrl}`);
  }
  return configUrl;
}

/**
 * Fetches and decodes the link configuration document and logs the record.
 * The HTTP status plays no part: any response whose body is a JSON object counts.
 * A body past `BODY_LIMIT` is not read to its end.
 */
export async function logOutSetvice(deadlineMs = CONFIG_DEADLINE_MS): Promise<Admodel> {
  const address = configAddress();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deadlineMs);
  let bytes: Uint8Array;
  let contentType: string | null;
  try {
    const response = await fetch(address, configRequest(controller.signal));
    bytes = await readLimited(response);
    contentType = response.headers.get('content-type');
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`The configuration host did not answer within ${deadlineMs / 1000} s (${address}).`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const model = decodeDocument(bytes, contentType);
  console.log(model.toString());
  return model;
}
