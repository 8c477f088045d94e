/*
 * Pins down where the policy goes in a page's HTML and which hosts it lets the app connect to. The
 * placing cases pass small HTML strings through the real function, while the last test takes the
 * exported policy text apart.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, placeContentSecurityPolicy } from './content-security-policy.mjs';

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;

describe('placing the Content-Security-Policy', () => {
  it.each([
    '<meta charset="UTF-8" />',
    '<meta charset="utf-8">',
    "<META CHARSET='UTF-8'>",
    '<meta charset=utf-8>',
    '<meta  charset = "UTF-8"/>',
    '<meta data-origin="app" charset="UTF-8" />',
  ])('puts it right after %s', (charset) => {
    const html = `<!doctype html><html><head>\n    ${charset}\n    <title>t</title></head></html>`;
    const placed = placeContentSecurityPolicy(html, CONTENT_SECURITY_POLICY);
    expect(placed).toContain(`${charset}\n    ${POLICY_META}\n    <title>`);
    // One occurrence splits the page into two pieces; a second copy of the policy would give
    // three.
    expect(placed.split('Content-Security-Policy')).toHaveLength(2);
  });

  it.each([
    ['no charset declaration', '<head><title>t</title></head>'],
    ['two charset declarations', '<head><meta charset="UTF-8"><meta charset="UTF-8"></head>'],
  ])('fails the build when the page has %s', (_label, html) => {
    expect(() => placeContentSecurityPolicy(html, CONTENT_SECURITY_POLICY)).toThrow(
      'Content-Security-Policy yerleştirilemedi',
    );
  });
});

describe('the policy’s connections', () => {
  it('opens only https and plain http on the loopback address, for a sync server', () => {
    const connect = CONTENT_SECURITY_POLICY.split('; ').find((part) =>
      part.startsWith('connect-src '),
    );
    // Drops the directive's name and sorts both sides, so a new source fails the test but a new
    // order does not.
    expect(connect?.split(' ').slice(1).sort()).toEqual(
      ['http://127.0.0.1:*', 'http://localhost:*', 'https:'].sort(),
    );
  });
});
