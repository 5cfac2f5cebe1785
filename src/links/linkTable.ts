/**
 * The four link configuration values under each of their names, in the order they are read, saved and
 * read back: the app's field, the key of the configuration document, the key the value is stored under,
 * and the browser slot that opens the address. The status switch has no slot: it is the one integer of
 * the document; every value with a slot is an address, a string.
 */
export const linkTable = [
  { field: 'first', documentKey: 'qureka1', storedKey: 'Qureka', slot: 1 },
  { field: 'second', documentKey: 'qureka2', storedKey: 'Qureka2', slot: 2 },
  { field: 'third', documentKey: 'qureka3', storedKey: 'Qureka3', slot: 3 },
  { field: 'status', documentKey: 'status', storedKey: 'status', slot: null },
] as const satisfies readonly {
  field: string;
  documentKey: string;
  storedKey: string;
  slot: number | null;
}[];

export type LinkRow = (typeof linkTable)[number];
/** A row of an address: one with a browser slot. */
export type AddressRow = Extract<LinkRow, { slot: number }>;
export type StatusRow = Extract<LinkRow, { slot: null }>;

/** The rows of the addresses, in the table's order. */
export const addressRows = linkTable.filter((row): row is AddressRow => row.slot !== null);

/** The keys of the configuration document. */
export type DocumentKey = LinkRow['documentKey'];
export type AddressKey = AddressRow['documentKey'];
export type StatusKey = StatusRow['documentKey'];
