// Plain data and functions only: the web export reads this module in Node to write a page at every address,
// with the screens' paths read off the stack's declaration (scripts/lib/stackDeclaration.js); the app
// gives it `screenPaths` (./rootStack).
import { guideTopics, type GuideTopic } from '../guideTopics';
import { LinkSlot } from '../links/linkSlot';

/** A guide topic's part of its address: its title in lower case, words joined by hyphens ("secret-box"). */
export function topicSlug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The guide topic whose address part is `slug`, if any. */
export function topicOfSlug(slug: unknown): GuideTopic | undefined {
  return guideTopics.find((topic) => topicSlug(topic.label) === slug);
}

/**
 * Every address the app writes into the browser's address bar, from each screen's path. A host
 * that serves only files needs a page at each of them, so that a reload or a shared address
 * loads the app instead of the host's 404.
 */
export function webAddresses(screenPaths: Readonly<Record<string, string>>): string[] {
  const values: Record<string, readonly (string | number)[]> = {
    ':topic': guideTopics.map((topic) => topicSlug(topic.label)),
    ':linkSlot': Object.values(LinkSlot),
  };
  return Object.values(screenPaths)
    .filter((path) => path !== '')
    .flatMap((path) => {
      const parameter = /:[a-zA-Z]+/.exec(path)?.[0];
      return parameter === undefined
        ? [path]
        : (values[parameter] ?? []).map((value) => path.replace(parameter, String(value)));
    });
}
