import { decodeDocument } from './document';
import { configEndpoint } from './endpoint';
import type { Admodel } from './model';

/** The address of the link configuration document; checked when the app starts. */
export const configUrl = `${configEndpoint(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, !__DEV__)}/data.json`;

/**
 * Fetches and decodes the link configuration document and logs the record.
 * The HTTP status plays no part: any response whose body is a JSON object counts.
 */
export async function logOutSetvice(): Promise<Admodel> {
  const response = await fetch(configUrl, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const model = decodeDocument(bytes, response.headers.get('content-type'));
  console.log(model.toString());
  return model;
}
