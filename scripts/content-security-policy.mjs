/**
 * The page may load only what the app itself serves: the service worker is a worker
 * (`worker-src`), an export is a download of a blob: URL, a chosen sound plays from a blob: URL,
 * images are data: URLs. Anything not listed falls back to `default-src 'none'`. It connects
 * only to the user's own sync server, when sync is switched on: a server the user names, so any
 * https: host, and plain http: only on this device's loopback address (the app refuses plain
 * http to any other host itself too).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  'connect-src https: http://127.0.0.1:* http://localhost:*',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The page's charset declaration, however it is spelled: any case, quoted or not, other
 * attributes around it, with or without the closing slash.
 */
const CHARSET_META = /<meta\b[^>]*?\bcharset\s*=[^>]*>/gi;

/**
 * Puts the policy right after the charset declaration, so it governs every script and style the
 * page loads. Throws when the page has no charset declaration or more than one: a build must
 * never ship without its policy.
 */
export function placeContentSecurityPolicy(html, policy) {
  const found = html.match(CHARSET_META) ?? [];
  if (found.length !== 1) {
    throw new Error(
      `Content-Security-Policy yerleştirilemedi: sayfada tam bir charset etiketi olmalı (${found.length} bulundu).`,
    );
  }
  return html.replace(
    CHARSET_META,
    (charset) =>
      `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}
