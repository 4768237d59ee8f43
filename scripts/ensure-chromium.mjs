// Browser tests drive the system's Chromium; install it from Debian when we may, never download one.
// A small CJK font comes along so that screenshots of Chinese, Japanese and Korean texts show glyphs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, isRoot } from './chromium.mjs';

const cjkFont = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const missing = [];
if (!findChromium()) missing.push('chromium');
if (!existsSync(cjkFont)) missing.push('fonts-wqy-microhei');

if (missing.length > 0) {
  if (!isRoot) {
    if (missing.includes('chromium')) {
      console.error('Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
    console.warn('No CJK font found (fonts-wqy-microhei): screenshots of those scripts will show boxes.');
  } else {
    console.log(`Installing ${missing.join(', ')} with apt-get.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    if (!findChromium()) {
      console.error('Chromium is still not on PATH after apt-get install; set CHROMIUM_PATH.');
      process.exit(1);
    }
  }
}
