import 'fake-indexeddb/auto';

// Tests never depend on the machine's zone; a test that needs another sets TZ itself.
process.env.TZ = 'Europe/Istanbul';

// Setting TZ changes the zone only in a process's main thread: a worker thread ignores it and
// keeps the machine's zone. Istanbul is +03:00 all year, so a winter and a summer day both show
// whether the zone took effect.
const offsets = ['2026-01-15T12:00:00Z', '2026-07-15T12:00:00Z'].map((instant) =>
  new Date(instant).getTimezoneOffset(),
);
if (offsets.some((offset) => offset !== -180)) {
  throw new Error(
    `Saat dilimi uygulanmadı: Europe/Istanbul (+03:00) bekleniyordu, UTC farkı ${offsets
      .map((offset) => -offset / 60)
      .join(' / ')} saat. Testler her dosya için ayrı bir süreçte (forks havuzu) çalışmalı.`,
  );
}
