import type { Admodel } from '../../api/model';

/** Preference keys of the four link configuration values. */
export const qureka = 'Qureka';
export const qureka2 = 'Qureka2';
export const qureka3 = 'Qureka3';
export const statuse = 'status';

/** The key each value is stored under, in the order they are saved and read back. */
export const linkKeys = { first: qureka, second: qureka2, third: qureka3, status: statuse } as const;

export type LinkField = keyof typeof linkKeys;

export const linkFields = Object.keys(linkKeys) as LinkField[];

/** The four values as the store holds them; every one is text, "" where nothing is stored. */
export type StoredLinks = { [Field in LinkField]: string };

/** What a start hands to the store: an absent address stays absent (and is stored as ""). */
export type LinkValues = { [Field in LinkField]: string | undefined };

/** The values a start stores for `record`; the status as decimal text, or "null" when absent. */
export function linkValues(record: Admodel): LinkValues {
  return {
    first: record.qureka1,
    second: record.qureka2,
    third: record.qureka3,
    status: record.status === undefined ? 'null' : record.status.toString(),
  };
}
