// What the web build's page and its service worker say to each other, in one place for both.
export const workerNames = {
  /** What a page the worker answered asks it: whether it is the host's current release. */
  pageCheck: '/service-worker.js?page',
  /** The worker's answer to `pageCheck` for a page that a new release has replaced. */
  newRelease: 'new',
};
