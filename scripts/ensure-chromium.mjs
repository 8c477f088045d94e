// Makes sure a Chromium is there for the browser tests and the benchmark. Browsers are never
// downloaded by a test tool: Debian's package is installed when running as root.
import { execFileSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium bulunamadı; Debian paketi "chromium" kuruluyor...');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    console.error(
      'Chromium bulunamadı. Debian paketini kurun (sudo apt-get install chromium) ya da CHROMIUM_PATH ayarını Chromium programının yoluna verin.',
    );
    process.exit(1);
  }
}
