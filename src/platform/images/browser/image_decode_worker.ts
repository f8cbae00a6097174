// The page's image worker: fetching, decoding, scaling and reading pixels happen here, off the UI thread.
import { workerEndpoint } from '../../workers/any_worker_endpoint';
import { RequestGate } from '../../tasks/request_gate';
import type { ImageJob, ImageJobReply, RgbaReply } from './image_decode_messages';

const endpoint = workerEndpoint<ImageJob, ImageJobReply>();
/**
 * Pictures being fetched at once. The browser opens at most six connections to the host, and a slow
 * picture holds one until the host gives up on it; two stay free for the page itself (a reload, the
 * proxy, the host's other routes).
 */
export const pictureFetchPlaces = 4;
const fetches = new RequestGate(pictureFetchPlaces);

endpoint.onMessage((job) => {
  run(job).then(
    (reply) => endpoint.postMessage(reply, transferablesOf(reply)),
    (error: unknown) =>
      endpoint.postMessage({ id: job.id, ok: false, reason: error instanceof Error ? error.message : String(error) }),
  );
});

async function run(job: ImageJob): Promise<ImageJobReply> {
  switch (job.kind) {
    case 'load': {
      const blob = await fetchPicture(job.url);
      return { id: job.id, ok: true, bitmap: await decodeScaled(blob, job.width, job.height) };
    }
    case 'decode': {
      const bitmap = await decodeScaled(new Blob([job.bytes]), job.width);
      try {
        return { id: job.id, ok: true, rgba: pixelsOf(bitmap, bitmap.width, bitmap.height) };
      } finally {
        bitmap.close();
      }
    }
    case 'scale':
      try {
        return { id: job.id, ok: true, rgba: pixelsOf(job.bitmap, job.width, job.height) };
      } finally {
        job.bitmap.close();
      }
  }
}

/** The picture's bytes, holding one of the fetch places until they are all in. */
function fetchPicture(url: string): Promise<Blob> {
  return fetches.holding(async () => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const blob = await reply.blob();
    if (blob.size === 0) throw new Error('Empty picture');
    return blob;
  });
}

/** Decodes, then scales down (never up) to fit the width, or the box when a height is given too. */
async function decodeScaled(blob: Blob, width: number, height?: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  const scale = Math.min(1, width / full.width, height === undefined ? 1 : height / full.height);
  if (scale >= 1) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * scale)),
      resizeHeight: Math.max(1, Math.round(full.height * scale)),
      resizeQuality: 'medium',
    });
  } finally {
    full.close();
  }
}

function pixelsOf(source: ImageBitmap, width: number, height: number): RgbaReply {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D drawing in this worker');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, width, height);
  const data = context.getImageData(0, 0, width, height).data;
  return { pixels: data.buffer as ArrayBuffer, width, height };
}

function transferablesOf(reply: ImageJobReply): Transferable[] {
  if (!reply.ok) return [];
  return 'bitmap' in reply ? [reply.bitmap] : [reply.rgba.pixels];
}
