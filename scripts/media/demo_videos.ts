// Makes the short demo videos of the simulated short-video feed: moving shapes and a title
// drawn on a canvas and recorded by the browser as WebM. Run: npx tsx scripts/media/demo_videos.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../bench/browser';
import { withDuration } from './webm_duration';

interface Clip {
  file: string;
  seconds: number;
  from: string;
  to: string;
  title: string;
  subtitle: string;
}

const CLIPS: Clip[] = [
  { file: 'feed-1.webm', seconds: 4, from: '#ff7a45', to: '#f5222d', title: '早起打卡第 30 天', subtitle: '坚持就是胜利' },
  { file: 'feed-2.webm', seconds: 4, from: '#36cfc9', to: '#1677ff', title: '三分钟学会做蛋炒饭', subtitle: '厨房小白也能行' },
  { file: 'feed-3.webm', seconds: 4, from: '#95de64', to: '#389e0d', title: '周末去公园放风筝', subtitle: '春天来啦' },
  { file: 'newbie.webm', seconds: 6, from: '#9254de', to: '#2f54eb', title: '新手教程', subtitle: '领任务 · 做任务 · 提现' },
];

const OUT_DIR = path.resolve(import.meta.dirname, '../../app/public/phone/sorvex');

// Runs in the page: draws the clip frame by frame and records the canvas.
async function record(clip: Clip): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 270;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    const bg = g.createLinearGradient(0, 0, 270, 480);
    bg.addColorStop(0, clip.from);
    bg.addColorStop(1, clip.to);
    g.fillStyle = bg;
    g.fillRect(0, 0, 270, 480);
    for (let i = 0; i < 6; i++) {
      const a = t * (0.8 + i * 0.15) + i;
      g.beginPath();
      g.fillStyle = `rgba(255,255,255,${0.12 + i * 0.03})`;
      g.arc(135 + Math.cos(a) * (40 + i * 14), 270 + Math.sin(a * 1.3) * (50 + i * 10), 18 + i * 4, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#fff';
    g.textAlign = 'center';
    g.font = 'bold 24px "Noto Sans CJK SC", sans-serif';
    g.fillText(clip.title, 135, 120);
    g.font = '16px "Noto Sans CJK SC", sans-serif';
    g.fillText(clip.subtitle, 135, 152);
    // Nothing in the lower part: the feed draws its caption there.
    if (t < clip.seconds) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  // tsx names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  for (const clip of CLIPS) {
    const recorded = Buffer.from(await page.evaluate(record, clip), 'base64');
    // The recorder writes no duration; players need one to show progress.
    const bytes = withDuration(recorded, clip.seconds * 1000);
    writeFileSync(path.join(OUT_DIR, clip.file), bytes);
    console.log(`${clip.file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
