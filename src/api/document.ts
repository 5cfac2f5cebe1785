import { decodeBody } from './charset';
import { parseJsonObject } from './json';
import { Admodel } from './model';

/** Decodes a configuration response body into the record, or throws why it cannot. */
export function decodeDocument(bytes: Uint8Array, contentType: string | null): Admodel {
  return Admodel.fromJson(parseJsonObject(decodeBody(bytes, contentType)));
}
