/*
 * Pins which stored addresses may load and in what form. The first table expects the URL parser's
 * normalised text as `uri`, not the stored text; the second expects no `uri` and a reason matching
 * its pattern. Most rows share one app origin, so own-origin refusals are tested beside ordinary
 * addresses.
 */
import { checkAddress } from './pageAddress';

const APP = 'https://app.example';

describe('which stored addresses the in-app browser loads, and as what', () => {
  it.each([
    ['https://offers.example/a?b=1#c', APP, 'https://offers.example/a?b=1#c'],
    ['http://offers.example/', APP, 'http://offers.example/'],
    ['HTTPS://Offers.Example/', APP, 'https://offers.example/'],
    ['https://127.0.0.1:8792/offer-1.html', APP, 'https://127.0.0.1:8792/offer-1.html'],
    ['https://[::1]:8443/', APP, 'https://[::1]:8443/'],
    ['https://offers.example/a b', APP, 'https://offers.example/a%20b'],
    // Absolute to the parser, but relative to a page on the same scheme: given as
    // stored, a view would load them from the app's own origin.
    ['https:/offers.example/sale', APP, 'https://offers.example/sale'],
    ['http:\\host/x', APP, 'http://host/x'],
    ['http:host', APP, 'http://host/'],
    ['http:/home/', APP, 'http://home/'],
    ['https:offers.example', APP, 'https://offers.example/'],
    // Phones have no origin of their own to protect.
    ['https://app.example/offer.html', null, 'https://app.example/offer.html'],
  ])('loads %j as %3$s', (address, appOrigin, uri) => {
    // `toEqual` ignores properties that are undefined, so only a defined reason would fail here.
    expect(checkAddress(address, appOrigin)).toEqual({ uri });
  });

  // The pattern also pins which reason wins: 'java\tscript:' must be refused for its tab, not its
  // scheme. A space in a host makes the parser throw, while one in a path becomes %20. A blob:
  // address has its inner address's origin, yet is refused by scheme.
  it.each([
    ['/offer.html', /not an absolute web address/],
    ['offer.html', /not an absolute web address/],
    ['//offers.example/x', /not an absolute web address/],
    ['https://', /not an absolute web address/],
    ['https://exa mple.com/', /not an absolute web address/],
    ['javascript:alert(1)', /not javascript:/],
    ['JaVaScRiPt:alert(1)', /not javascript:/],
    ['java\tscript:alert(1)', /control characters/],
    ['\u0001javascript:alert(1)', /control characters/],
    ['https://offers.example/\u0085', /control characters/],
    ['\u009bhttps://offers.example/', /control characters/],
    ['https://offers.example/\u0080x', /control characters/],
    [' https://offers.example/', /spaces at its ends/],
    ['https://offers.example/\n', /control characters/],
    ['data:text/html,<script>alert(1)</script>', /not data:/],
    ['file:///etc/passwd', /not file:/],
    ['about:blank', /not about:/],
    ['intent://scan/#Intent;scheme=zxing;end', /not intent:/],
    ['market://details?id=x', /not market:/],
    ['blob:https://offers.example/1', /not blob:/],
    ['https://app.example/offer.html', /app's own origin/],
    ['https://app.example:443/', /app's own origin/],
    ['https:/app.example/offer.html', /app's own origin/],
    ['https:app.example', /app's own origin/],
  ])('refuses %j', (address, reason) => {
    const checked = checkAddress(address, APP);
    expect(checked.uri).toBeUndefined();
    expect(checked.reason).toMatch(reason);
  });

  // U+00A0 directly follows U+009F, the last control character; `\s` matches it too, so the x
  // keeps it off the end.
  it('keeps the characters just outside the control ranges', () => {
    expect(checkAddress('https://offers.example/\u00a0x', APP)).toEqual({
      uri: 'https://offers.example/%C2%A0x',
    });
  });
});
