/**
 * Link configuration documents and what the app must make of each, written out in full rather than
 * worked out from the link table, so that a fault in the table or in the code that reads it shows as a
 * difference: the HTTP status it is served with, the entries the store holds after the start, the
 * start's five log lines (the record as a map, then its four values, an absent one as "null"), and the
 * four lines a browser screen logs as it opens (the stored texts, an absent address as "").
 * Shared by the unit tests, the tooling's tests and the browser tests.
 */
export type LinkDocumentCase = {
  document: Record<string, unknown>;
  httpStatus: number;
  stored: { Qureka: string; Qureka2: string; Qureka3: string; status: string };
  startLog: readonly string[];
  browserLog: readonly string[];
};

/** Every key, status 1: the pages on. */
export const FULL_DOCUMENT: LinkDocumentCase = {
  document: {
    qureka1: 'https://a.test/1',
    qureka2: 'https://b.test/2',
    qureka3: 'https://c.test/3',
    status: 1,
  },
  httpStatus: 200,
  stored: {
    Qureka: 'https://a.test/1',
    Qureka2: 'https://b.test/2',
    Qureka3: 'https://c.test/3',
    status: '1',
  },
  startLog: [
    '{qureka1: https://a.test/1, qureka2: https://b.test/2, qureka3: https://c.test/3, status: 1}',
    'https://a.test/1',
    'https://b.test/2',
    'https://c.test/3',
    '1',
  ],
  browserLog: ['https://a.test/1', 'https://b.test/2', 'https://c.test/3', '1'],
};

/** Status 0, the pages off, and a third address given as null. */
export const PAGES_OFF_DOCUMENT: LinkDocumentCase = {
  document: { qureka1: 'https://a.test/1', qureka2: 'https://b.test/2', qureka3: null, status: 0 },
  httpStatus: 200,
  stored: { Qureka: 'https://a.test/1', Qureka2: 'https://b.test/2', Qureka3: '', status: '0' },
  startLog: [
    '{qureka1: https://a.test/1, qureka2: https://b.test/2, qureka3: null, status: 0}',
    'https://a.test/1',
    'https://b.test/2',
    'null',
    '0',
  ],
  browserLog: ['https://a.test/1', 'https://b.test/2', '', '0'],
};

/** No "qureka2" and no "status" key at all, and a key the app does not read. */
export const PARTIAL_DOCUMENT: LinkDocumentCase = {
  document: { qureka1: 'https://a.test/1', qureka3: 'https://c.test/3', other: true },
  httpStatus: 200,
  stored: { Qureka: 'https://a.test/1', Qureka2: '', Qureka3: 'https://c.test/3', status: 'null' },
  startLog: [
    '{qureka1: https://a.test/1, qureka2: null, qureka3: https://c.test/3, status: null}',
    'https://a.test/1',
    'null',
    'https://c.test/3',
    'null',
  ],
  browserLog: ['https://a.test/1', '', 'https://c.test/3', 'null'],
};

/** An HTTP error whose body is a JSON object without the four keys: a start that succeeds. */
export const ERROR_OBJECT_DOCUMENT: LinkDocumentCase = {
  document: { error: 'Permission denied' },
  httpStatus: 404,
  stored: { Qureka: '', Qureka2: '', Qureka3: '', status: 'null' },
  startLog: ['{qureka1: null, qureka2: null, qureka3: null, status: null}', 'null', 'null', 'null', 'null'],
  browserLog: ['', '', '', 'null'],
};

/** The documents above, by name, for tables of cases. */
export const LINK_DOCUMENTS = [
  ['every key', FULL_DOCUMENT],
  ['the pages off', PAGES_OFF_DOCUMENT],
  ['keys left out', PARTIAL_DOCUMENT],
  ['a 404 error object', ERROR_OBJECT_DOCUMENT],
] as const;

/** The sample configuration (sample/data.json, the config server's, the demo's) with its pages at `origin`. */
export function sampleLinks(origin: string): LinkDocumentCase {
  return {
    document: {
      qureka1: `${origin}/offer-1.html`,
      qureka2: `${origin}/offer-2.html`,
      qureka3: `${origin}/offer-3.html`,
      status: 1,
    },
    httpStatus: 200,
    stored: {
      Qureka: `${origin}/offer-1.html`,
      Qureka2: `${origin}/offer-2.html`,
      Qureka3: `${origin}/offer-3.html`,
      status: '1',
    },
    startLog: [
      `{qureka1: ${origin}/offer-1.html, qureka2: ${origin}/offer-2.html, qureka3: ${origin}/offer-3.html, status: 1}`,
      `${origin}/offer-1.html`,
      `${origin}/offer-2.html`,
      `${origin}/offer-3.html`,
      '1',
    ],
    browserLog: [`${origin}/offer-1.html`, `${origin}/offer-2.html`, `${origin}/offer-3.html`, '1'],
  };
}

/** The origin of the sample pages in sample/data.json: `npm run demo`'s page server. */
export const SAMPLE_PAGES_ORIGIN = 'http://127.0.0.1:8792';
