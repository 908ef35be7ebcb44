import type { Page } from '@playwright/test';

/**
 * A dance video recorded in the page from a moving square on a canvas: about two seconds
 * at 160 × 120. With `noise`, every frame is filled with random pixels and recorded at a
 * high bit rate, which makes a file of a few megabytes (an upload of several chunks).
 */
export async function makeVideo(page: Page, { noise = false } = {}): Promise<{ buffer: Buffer; mimeType: string }> {
  const { base64, mimeType } = await page.evaluate(async (noisy) => {
    const canvas = document.createElement('canvas');
    canvas.width = noisy ? 640 : 160;
    canvas.height = noisy ? 480 : 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const type = 'video/webm';
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: noisy ? 20_000_000 : undefined });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(250);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const elapsed = performance.now() - started;
        if (noisy) {
          const pixels = context.createImageData(canvas.width, canvas.height);
          crypto.getRandomValues(pixels.data.subarray(0, 65536));
          for (let at = 65536; at < pixels.data.length; at += 65536) {
            pixels.data.copyWithin(at, Math.floor(Math.random() * 60000), Math.floor(Math.random() * 60000) + 65536);
          }
          context.putImageData(pixels, 0, 0);
        } else {
          context.fillStyle = '#7418F5';
          context.fillRect(0, 0, canvas.width, canvas.height);
        }
        context.fillStyle = '#FFFFFF';
        context.fillRect((elapsed / 20) % (canvas.width - 20), 50, 20, 20);
        if (elapsed < 2000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer());
    let binary = '';
    bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
    return { base64: btoa(binary), mimeType: type };
  }, noise);
  return { buffer: Buffer.from(base64, 'base64'), mimeType };
}
