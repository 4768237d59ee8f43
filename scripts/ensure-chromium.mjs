// Browser tests drive the system's Chromium; install it from Debian when we may, never download one.
// Fonts come along for the scripts the app leaves to the device's fonts (it ships its own for the
// others): a small CJK font for Chinese, Japanese and Korean, and DejaVu for Cyrillic, Greek, Arabic
// and Hebrew, so that screenshots and the language names show glyphs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, isRoot } from './chromium.mjs';

const fonts = {
  'fonts-wqy-microhei': '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  'fonts-dejavu-core': '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
};
const missing = [];
if (!findChromium()) missing.push('chromium');
for (const [pkg, file] of Object.entries(fonts)) if (!existsSync(file)) missing.push(pkg);

if (missing.length > 0) {
  if (!isRoot) {
    if (missing.includes('chromium')) {
      console.error('Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
    const fontPackages = missing.filter((m) => m !== 'chromium').join(', ');
    console.warn(`Fonts missing (${fontPackages}): texts in their scripts will show boxes.`);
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
