import { isAllowedExternalUrl } from './allowedUrl';

describe('external links', () => {
  test.each([
    'https://www.google.com/maps/search/?api=1&query=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
    'http://maps.example/route',
    'tel:+79991234567',
    'TEL:+7 999',
    'geo:0,0?q=Moscow',
  ])('allows %s', (url) => {
    expect(isAllowedExternalUrl(url)).toBe(true);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\njavascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+7999',
    '//evil.example',
    'www.google.com/maps',
    '',
  ])('refuses %j', (url) => {
    expect(isAllowedExternalUrl(url)).toBe(false);
  });
});
