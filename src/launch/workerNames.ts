// What the web build's page and its service worker say to each other, in one place for both.

/** The worker's script, at the root of the build, so that its scope is the whole site. */
export const WORKER_SCRIPT = '/service-worker.js';

/** What a page the worker answered asks it: whether it is the host's current release. */
export const PAGE_CHECK = `${WORKER_SCRIPT}?page`;

/** The worker's answer to PAGE_CHECK for a page that a new release has replaced. */
export const NEW_RELEASE = 'new';
