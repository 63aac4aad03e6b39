// Records the seeded lesson review's demo video (a robot crossing a card, three
// seconds, WebM) and its first frame as PNG and JPEG, in Chromium: found on
// PATH or at CHROMIUM_PATH. Run: node scripts/make_lesson_demo_video.mjs
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
/**
 * PATH is searched only when CHROMIUM_PATH is unset or empty, and the script stops here if that
 * search finds nothing. `trim` removes the newline the shell command prints after the path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(), headless: true, args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="320" height="240"></canvas>');
/**
 * Everything is drawn and recorded inside the page; the files come back as base64 text because
 * `evaluate` can return plain values but not a Blob.
 */
const out = await page.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const draw = (t) => {
    const grad = g.createLinearGradient(0, 0, 320, 240);
    grad.addColorStop(0, '#ff8a3d'); grad.addColorStop(1, '#ffc46b');
    g.fillStyle = grad; g.fillRect(0, 0, 320, 240);
    // The robot's centre runs from 60 to 260 in 2000 ms and then starts over: at 500 ms and again
    // at 2500 ms it is at 110.
    const x = 60 + (t % 2000) / 2000 * 200;
    g.fillStyle = '#fff'; g.fillRect(x - 40, 80, 80, 64);
    g.fillStyle = '#334'; g.beginPath(); g.arc(x - 18, 110, 8, 0, 7); g.arc(x + 18, 110, 8, 0, 7); g.fill();
    g.fillStyle = '#fff'; g.font = 'bold 22px sans-serif'; g.fillText('课堂作品展示', 92, 200);
  };
  // The stills are taken from this drawing, before the animation starts, so they show the robot at
  // its starting place.
  draw(0);
  const poster = c.toDataURL('image/png'); const jpg = c.toDataURL('image/jpeg', 0.8);
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const start = performance.now();
  let raf;
  const loop = () => { draw(performance.now() - start); raf = requestAnimationFrame(loop); };
  loop();
  rec.start();
  await new Promise((r) => setTimeout(r, 3000));
  rec.stop();
  // Setting `onstop` after `stop()` is in time because the event fires later; the last data
  // arrives before it, so `chunks` is then complete.
  await new Promise((r) => (rec.onstop = r));
  cancelAnimationFrame(raf);
  const blob = new Blob(chunks, { type: 'video/webm' });
  const buf = new Uint8Array(await blob.arrayBuffer());
  let s = ''; for (const b of buf) s += String.fromCharCode(b);
  return { video: btoa(s), poster: poster.split(',')[1], jpg: jpg.split(',')[1] };
});
// The paths are relative, so the script has to be run from the project's root.
writeFileSync('server/seed/media/lesson_demo.webm', Buffer.from(out.video, 'base64'));
writeFileSync('server/seed/media/lesson_demo.png', Buffer.from(out.poster, 'base64'));
writeFileSync('server/seed/media/lesson_demo.jpg', Buffer.from(out.jpg, 'base64'));
await browser.close();
