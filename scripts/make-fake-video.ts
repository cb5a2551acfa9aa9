import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

// Makes the fakes' MV: a few seconds of a moving gradient, recorded from a
// canvas by Chromium's MediaRecorder as VP8 WebM. Run once: npx tsx scripts/make-fake-video.ts

const SECONDS = 3;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Sent as text: the page gets the code exactly as written, without the build's helpers.
  const base64 = await page.evaluate<string>(`(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    const start = performance.now();
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = \`hsl(\${(t * 120) % 360},60%,45%)\`;
      g.fillRect(0, 0, 160, 90);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(20 + ((t * 50) % 120), 45, 14, 0, Math.PI * 2);
      g.fill();
      if (t < seconds) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start();
    draw();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })(${SECONDS})`);
  const out = path.join(import.meta.dirname, '..', 'test', 'fakes', 'media', 'mv.webm');
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
