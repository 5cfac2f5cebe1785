/**
 * The embedded web view's fixed settings on Android and iOS, as the native view receives them. Each
 * is set even where it is the library's default, so that a change of default cannot loosen them:
 * scripts run and pages may zoom; media waits for a tap and never plays inline; no location, no
 * debugging from a computer, no swipe through the page's history; no file access of any kind and no
 * plain http inside an https page.
 */
export const PAGE_SETTINGS = {
  javaScriptEnabled: true,
  setBuiltInZoomControls: true,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  geolocationEnabled: false,
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
} as const;
