/*
 * Pins down which addresses `checkAddress` accepts, the exact text it hands back for them, and the
 * reason it gives for the rest. Accepted rows compare the whole result with the parsed address,
 * which often differs from the input. Refused rows match part of the reason, so they also fix
 * which check catches an address, as the first one that applies supplies the text. A last test
 * covers the upper edge of the control range.
 */
import { checkAddress } from './pageAddress';

const APP = 'https://app.example';

describe('which stored addresses the in-app browser loads, and as what', () => {
  // Each row is the stored address, the app's origin and the expected `uri`; `%3$s` in the title
  // picks the third value, skipping the origin.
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
    // Non-ASCII after the host is percent-encoded alike everywhere; a host already in its ASCII form loads.
    ['https://offers.example/\u0430?q=\u0430#\u0430', APP, 'https://offers.example/%D0%B0?q=%D0%B0#%D0%B0'],
    ['https://xn--exmple-4nf.com/', APP, 'https://xn--exmple-4nf.com/'],
    ['https://offers.example:6001/', APP, 'https://offers.example:6001/'],
    // Phones have no origin of their own to protect.
    ['https://app.example/offer.html', null, 'https://app.example/offer.html'],
  ])('loads %j as %3$s', (address, appOrigin, uri) => {
    expect(checkAddress(address, appOrigin)).toEqual({ uri });
  });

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
    // Browsers will not load these: the frame shows their error page.
    ['https://user:pw@offers.example/', /user name or password/],
    ['https://user@offers.example/', /user name or password/],
    ['https://:pw@offers.example/', /user name or password/],
    ['https://offers.example:6000/', /port 6000, which browsers refuse/],
    ['http://offers.example:25/', /port 25/],
    ['https://0.0.0.0/', /0\.0\.0\.0, the wildcard/],
    ['http://0/', /0\.0\.0\.0, the wildcard/],
    ['https://[::]/', /\[::\], the wildcard/],
    ['https://[::ffff:0.0.0.0]/', /the wildcard/],
    ['https://255.255.255.255/', /broadcast/],
    // Phones' URL parser has no IDNA step: they would load another host than browsers do.
    ['https://ex\u0430mple.com/', /host that is not plain ASCII/],
    ['https://a.exa\u200bmple/', /host that is not plain ASCII/],
    ['https://\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.com/', /host that is not plain ASCII/],
    ['https://example\u3002com/', /host that is not plain ASCII/],
    ['https://ex%D0%B0mple.com/', /host that is not plain ASCII/],
    ['https:ex\u0430mple.com', /host that is not plain ASCII/],
    ['http:\\\\ex\u0430mple.com/', /host that is not plain ASCII/],
    ['https:/app.example/offer.html', /app's own origin/],
    ['https:app.example', /app's own origin/],
  ])('refuses %j', (address, reason) => {
    const checked = checkAddress(address, APP);
    // A refusal carries no `uri`, so a caller cannot load the address by overlooking the reason.
    expect(checked.uri).toBeUndefined();
    expect(checked.reason).toMatch(reason);
  });

  it('keeps the characters just outside the control ranges', () => {
    // U+00A0 comes right after the last control character, U+009F, and is encoded as its two UTF-8
    // bytes, C2 A0. The `x` after it is needed: `\s` matches a no-break space too, so at the end
    // of the address it would be refused as an edge space.
    expect(checkAddress('https://offers.example/\u00a0x', APP)).toEqual({
      uri: 'https://offers.example/%C2%A0x',
    });
  });
});
