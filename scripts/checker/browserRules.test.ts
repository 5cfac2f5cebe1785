// The browser's rules as the checker applies them; the end-to-end suite holds the same
// hosts against Chromium itself, where the app's own origin allows it (plain http on loopback).
import { corsRefusal, framingRefusal, isMixedContent, originAfterRedirect } from './browserRules';

/**
 * Lower case and with no slash at the end, so it equals its own `URL.origin`; the rows below
 * depend on that exact spelling.
 */
const APP = 'https://app.example';

describe('CORS as browsers check it', () => {
  // Only the ends are trimmed: `* ` becomes `*` and passes, while `* *` keeps its inner space, is
  // no longer `*` and equals no origin.
  it.each([
    ['*', APP, true],
    [APP, APP, true],
    // Browsers take the value without the spaces and tabs at its ends.
    ['* ', APP, true],
    [`\t${APP}\t`, APP, true],
    ['* *', APP, false],
    ['*, *', APP, false],
    [`${APP}/`, APP, false],
    ['https://APP.example', APP, false],
    ['null', APP, false],
    ['null', 'null', true],
    [APP, 'null', false],
    // With no origin named, any one origin written exactly will do.
    [APP, undefined, true],
    [`${APP}/`, undefined, false],
    ['null', undefined, false],
  ] as const)(
    'Access-Control-Allow-Origin %j for a request from %j passes: %p',
    (allowed, origin, passes) => {
      expect(corsRefusal(allowed, origin) === undefined).toBe(passes);
    },
  );

  // The origin turns to `null` only when the redirect changes origin and the request was already
  // away from its own. In the third row the request leaves the app's own origin, so APP is kept;
  // once `null`, it stays `null`.
  it.each([
    [APP, 'https://config.example/a', 'https://config.example/b', APP],
    [APP, 'https://config.example/a', 'https://cdn.example/a', 'null'],
    [APP, 'https://app.example/a', 'https://cdn.example/a', APP],
    ['null', 'https://config.example/a', 'https://config.example/b', 'null'],
  ])('a request from %s redirected from %s to %s goes on from %s', (origin, from, to, after) => {
    expect(originAfterRedirect(origin, new URL(from), new URL(to))).toBe(after);
  });
});

describe("the web build's frame", () => {
  // Both halves must hold: an https app and a plain http page off this machine. The last row has
  // an http app, so nothing in it is mixed.
  it.each([
    ['http://offers.example/', APP, true],
    ['https://offers.example/', APP, false],
    ['http://127.0.0.1:8792/', APP, false],
    ['http://localhost/', APP, false],
    ['http://offers.example/', 'http://127.0.0.1:8081', false],
  ])('%s inside a page of %s is mixed content: %p', (page, app, mixed) => {
    expect(isMixedContent(new URL(page), app)).toBe(mixed);
  });

  const page = new URL('https://offers.example/sale');
  // `*.example` is compared as the ending `.example`, which `app.example` has. A source of `http:`
  // also admits an https ancestor, while port 8443 differs from the 443 that APP implies.
  // Comma-separated policies must each allow the app, so the `*` in the first cannot make up for
  // the second.
  it.each([
    [{ 'Content-Security-Policy': 'frame-ancestors *.example' }, APP, undefined],
    [{ 'Content-Security-Policy': 'frame-ancestors https://*.other.example' }, APP, /does not allow/],
    [{ 'Content-Security-Policy': 'frame-ancestors app.example:8443' }, APP, /does not allow/],
    [{ 'Content-Security-Policy': 'frame-ancestors http://app.example' }, APP, undefined],
    // An ancestor is matched as its origin, whose path is "/".
    [{ 'Content-Security-Policy': 'frame-ancestors https://app.example/' }, APP, undefined],
    [{ 'Content-Security-Policy': 'frame-ancestors https://app.example/index.html' }, APP, /does not allow/],
    [{ 'Content-Security-Policy': 'frame-ancestors app.example/app/' }, APP, /does not allow/],
    [
      { 'Content-Security-Policy': 'frame-ancestors *, frame-ancestors https://other.example' },
      APP,
      /does not allow/,
    ],
    [{ 'Content-Security-Policy': 'frame-ancestors' }, APP, /refuses every frame/],
    [{ 'X-Frame-Options': 'DENY, SAMEORIGIN' }, APP, /refuses every frame/],
    [{ 'X-Frame-Options': 'nonsense' }, APP, undefined],
  ])('%j for a frame of %s: %p', (headers, app, refusal) => {
    const { refusal: found } = framingRefusal(new Headers(headers), page, app);
    if (refusal === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(refusal);
  });

  // APP would match this policy if it were named; undefined leaves nothing to compare with the
  // source list.
  it('cannot judge a policy that names origins without the app origin, and says so', () => {
    const headers = new Headers({ 'Content-Security-Policy': 'frame-ancestors https://app.example' });
    // `toEqual` also fails if a `refusal` comes along with `unknown`.
    expect(framingRefusal(headers, page, undefined)).toEqual({
      unknown: expect.stringMatching(/allows only some origins/),
    });
    // DENY refuses whatever the app's origin is, so here a verdict is possible without one.
    expect(framingRefusal(new Headers({ 'X-Frame-Options': 'DENY' }), page, undefined).refusal).toMatch(
      /DENY/,
    );
  });
});
