// Browser tests drive the system's Chromium; install it from Debian when we may, never download one.
import { execFileSync } from 'node:child_process';
import { findChromium, isRoot } from './chromium.mjs';

if (!findChromium()) {
  if (!isRoot) {
    console.error('Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Chromium not found; installing it with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
  if (!findChromium()) {
    console.error('Chromium is still not on PATH after apt-get install; set CHROMIUM_PATH.');
    process.exit(1);
  }
}
