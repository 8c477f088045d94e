import 'fake-indexeddb/auto';

// Tests never depend on the machine's zone; a test that needs another sets TZ itself.
process.env.TZ = 'Europe/Istanbul';
