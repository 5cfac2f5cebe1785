import { refusalOf } from './pageAddress';

const APP = 'https://app.example';

describe('which stored addresses the in-app browser loads', () => {
  it.each([
    ['https://offers.example/a?b=1#c', APP],
    ['http://offers.example/', APP],
    ['HTTPS://Offers.Example/', APP],
    ['https://127.0.0.1:8792/offer-1.html', APP],
    ['https://[::1]:8443/', APP],
    ['https://offers.example/a b', APP],
    // Phones have no origin of their own to protect.
    ['https://app.example/offer.html', null],
  ])('loads %s', (address, appOrigin) => {
    expect(refusalOf(address, appOrigin)).toBeNull();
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
  ])('refuses %j', (address, reason) => {
    expect(refusalOf(address, APP)).toMatch(reason);
  });
});
