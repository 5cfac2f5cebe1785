import { guideTopics, type GuideTopic } from '../guideTopics';

/** Each screen's web address, without its leading slash; the splash is the site's root. */
export const screenPaths = {
  SplashScreen: '',
  MyHomePage: 'home',
  FirstScreen: 'first',
  LanguageScreen: 'language',
  GuideMenuPage: 'menu',
  GuideScreen: 'guide/:topic',
  ExitScreen: 'exit',
  Webview: 'browser/:linkSlot',
} as const;

/** The link slots the app's cards and buttons open. */
const LINK_SLOTS = [1, 2, 3] as const;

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
 * Every address the app writes into the browser's address bar. A host that
 * serves only files needs a page at each of them, so that a reload or a shared
 * address loads the app instead of the host's 404.
 */
export function webAddresses(): string[] {
  const values: Record<string, readonly (string | number)[]> = {
    ':topic': guideTopics.map((topic) => topicSlug(topic.label)),
    ':linkSlot': LINK_SLOTS,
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
