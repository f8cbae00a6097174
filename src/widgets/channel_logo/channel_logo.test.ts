/*
 * Checks how a provider's logo address ends as a plain, cropped or rejected result, and what an
 * avatar draws from a name alone. The address and initials tables call plain functions. The probe
 * tests run LogoProbe over fake images with a stubbed analysis, sharing four variables that are
 * set anew before each test; a test sets the picture size and the verdict before it probes. The
 * real analysis then runs on small painted images, and the worker client on a fake port.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNetworkImages } from '../../../test/fakes/fake_network_images';
import type { LogoRect } from '../../core/logo_content_rect';
import type { RgbaImage } from '../../platform/images/network_images';
import { avatarColorFor, avatarInitialsOf, hasUsableLogoUrl } from './channel_marks';
import { analyseLogo, type LogoAnalysis } from './logo_analysis';
import { LogoProbe } from './logo_probe';
import { workerLogoAnalyser } from './logo_analysis_client';
import type { WorkerJobs, WorkerPort } from '../../platform/workers/worker_jobs';

describe('provider logo addresses', () => {
  // Outer spaces and letter case do not matter, but the scheme must be http or https. The last row
  // shows that default.png somewhere inside an address is not enough to refuse it.
  it.each([
    ['http://cdn.example/logos/bbc.png', true],
    ['  HTTPS://cdn.example/logos/bbc.png  ', true],
    ['', false],
    ['   ', false],
    ['ftp://cdn.example/bbc.png', false],
    ['//cdn.example/bbc.png', false],
    ['http://cdn.example/NoImage.png', false],
    ['http://cdn.example/no_logo.jpg', false],
    ['http://cdn.example/placeholder/1.png', false],
    ['http://cdn.example/img/DEFAULT.PNG', false],
    ['http://cdn.example/default.png.jpg', true],
  ])('%j is worth loading: %s', (url, usable) => {
    expect(hasUsableLogoUrl(url)).toBe(usable);
  });
});

describe('avatar initials and colour', () => {
  // Text up to the bar is dropped when more follows it, but "bbc one|" keeps its words. Two words
  // give their first letters, a single word its first two characters, and a slash parts words, so
  // 24/7 gives 27.
  it.each([
    ['UK| Sky Sports News', 'SS'],
    ['CNN', 'CN'],
    ['5', '5'],
    ['24/7 Movies', '27'],
    ['!!! ???', '?'],
    ['', '?'],
    ['bbc one|', 'BO'],
    ['DE|  zdf', 'ZD'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitialsOf(name)).toBe(initials);
  });

  it('gives a name always the same cyan-to-blue shade, and near names other shades', () => {
    expect(avatarColorFor('BBC One')).toBe(avatarColorFor('BBC One'));
    const names = ['BBC One', 'BBC Two', 'BBC Tre', 'BBC Fou', 'BBC Fiv', 'BBC Six'];
    // Six names must give at least four colours; a few may share one.
    expect(new Set(names.map(avatarColorFor)).size).toBeGreaterThan(3);
    for (const name of names) {
      const color = avatarColorFor(name);
      const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
      // Hues 182 to 237 degrees: blue is the largest channel, red the smallest.
      expect(Math.floor(color / 0x1000000)).toBe(0xff);
      expect(b).toBeGreaterThanOrEqual(g);
      // For whole channel values this means red is no larger than green.
      expect(r).toBeLessThan(g + 1);
    }
  });
});

describe('the provider logo probe', () => {
  let images: FakeNetworkImages;
  let analyses: { wantRect: boolean; width: number }[];
  let answer: LogoAnalysis;
  let logoProbe: LogoProbe;

  beforeEach(() => {
    images = new FakeNetworkImages();
    // The stub is declared further down, which works because this callback runs only after the
    // whole describe body has been executed.
    logoProbe = new LogoProbe({ images, analyse });
    analyses = [];
    answer = { blank: false, shattered: false, rect: null };
  });
  // Notes what was asked, then returns the verdict held at that moment, so a test can change the
  // answer after the probe was built.
  const analyse = async (scan: RgbaImage, wantRect: boolean) => {
    analyses.push({ wantRect, width: scan.width });
    return answer;
  };
  // Replaces the fake's loader and returns the live list of loaded addresses, which goes on
  // filling as the test probes.
  const serving = (width: number, height: number) => {
    const loads: string[] = [];
    images.loadPicture = async (url) => {
      loads.push(url);
      return images.picture(url, width, height);
    };
    return loads;
  };
  const probe = (url: string) => logoProbe.probe(url, () => true);

  it('never loads addresses that stand in for no logo', async () => {
    const loads = serving(200, 100);
    for (const url of [
      '',
      'logo.png',
      'http://x/noimage.png',
      'http://x/no_logo.png',
      'http://x/placeholder.png',
      'http://x/default.png',
    ]) {
      expect(await probe(url)).toEqual({ kind: 'plain' });
    }
    expect(loads).toEqual([]);
  });

  it('refuses a 48 × 48 logo as too small, and a later tile with it without loading it again', async () => {
    const loads = serving(48, 48);
    expect(await probe('http://x/small.png')).toEqual({ kind: 'rejected' });
    expect(await probe('http://x/small.png')).toEqual({ kind: 'rejected' });
    expect(loads).toEqual(['http://x/small.png']);
    // No analysis was asked for, so the size check comes first. The next line checks that the
    // refused picture was released.
    expect(analyses).toEqual([]);
    expect(images.freed).toEqual(images.made);
  });

  it.each([
    ['blank', { blank: true, shattered: false, rect: null }],
    ['shattered', { blank: false, shattered: true, rect: null }],
  ])('refuses a %s logo', async (_name, verdict) => {
    serving(400, 200);
    answer = verdict;
    expect(await probe('http://x/bad.png')).toEqual({ kind: 'rejected' });
  });

  it('remembers a refusal without loading again, for as many addresses as it keeps', async () => {
    const loads = serving(400, 200);
    // With room for two refusals, the second a.png is answered from memory. Then b.png and c.png
    // fill the room and push a.png out, so the fifth probe loads it again: four loads for five
    // probes.
    logoProbe = new LogoProbe({ images, analyse }, 2);
    answer = { blank: true, shattered: false, rect: null };
    for (const url of ['http://x/a.png', 'http://x/a.png', 'http://x/b.png', 'http://x/c.png', 'http://x/a.png']) {
      expect(await probe(url)).toEqual({ kind: 'rejected' });
    }
    expect(loads).toEqual(['http://x/a.png', 'http://x/b.png', 'http://x/c.png', 'http://x/a.png']);
  });

  it('scales the crop from the 256 px scan to the picture, and a second tile reuses it without computing it again', async () => {
    serving(400, 200);
    // The 400 px wide picture is scanned at 256 px, a factor of 1.5625, so left 64 becomes 100,
    // top 32 becomes 50 and the 128 × 64 size becomes 200 × 100.
    answer = { blank: false, shattered: false, rect: { left: 64, top: 32, width: 128, height: 64 } };
    const first = await probe('http://x/logo.png');
    expect(first.kind).toBe('cropped');
    const crop = (first as { crop: LogoRect }).crop;
    expect(crop).toEqual({ left: 100, top: 50, width: 200, height: 100 });
    const second = await probe('http://x/logo.png');
    expect((second as { crop: LogoRect }).crop).toEqual(crop);
    // The second tile's scan is still analysed, but without asking for the rectangle, which is
    // already known.
    expect(analyses).toEqual([
      { wantRect: true, width: 256 },
      { wantRect: false, width: 256 },
    ]);
    // Each tile owns its handle.
    for (const result of [first, second]) if (result.kind === 'cropped') result.picture.release();
    expect(images.freed).toHaveLength(2);
  });

  it('leaves a logo that needs no crop as it is, and a failed load changes nothing', async () => {
    serving(120, 60);
    expect(await probe('http://x/full.png')).toEqual({ kind: 'plain' });
    // A picture narrower than 256 px is scanned at its own width, not enlarged.
    expect(analyses).toEqual([{ wantRect: true, width: 120 }]);
    images.loadPicture = async () => {
      throw new Error('404');
    };
    expect(await probe('http://x/gone.png')).toEqual({ kind: 'plain' });
  });

  it('hands no picture to a tile that went away', async () => {
    serving(400, 200);
    answer = { blank: false, shattered: false, rect: { left: 10, top: 10, width: 100, height: 50 } };
    // The verdict would allow a crop, but the tile no longer wants it, so the probe itself must
    // free all it made.
    expect(await logoProbe.probe('http://x/logo.png', () => false)).toEqual({ kind: 'plain' });
    expect(images.freed).toEqual(images.made);
  });
});

describe('the logo questions together', () => {
  it('answer blank first, then shattered, then the rectangle', () => {
    const size = 64;
    // Pixels the paint function declines stay zero in all four bytes, so they are fully
    // transparent; the others become opaque white.
    const image = (paint: (x: number, y: number) => boolean): RgbaImage => {
      const pixels = new Uint8Array(size * size * 4);
      for (let i = 0; i < size * size; i++)
        if (paint(i % size, Math.floor(i / size))) pixels.set([255, 255, 255, 255], i * 4);
      return { pixels, width: size, height: size };
    };
    expect(
      analyseLogo(
        image(() => false),
        true,
      ),
    ).toEqual({ blank: true, shattered: false, rect: null });
    // Single pixels five apart, 13 × 13 of them. The rectangle is asked for, yet stays null
    // because the shattered verdict comes before it.
    expect(
      analyseLogo(
        image((x, y) => x % 5 === 0 && y % 5 === 0),
        true,
      ),
    ).toMatchObject({ blank: false, shattered: true, rect: null });
    // The block covers 20 × 16 pixels from (20, 24). The rectangle adds one pixel on each side,
    // giving (19, 23) and 22 × 18.
    expect(
      analyseLogo(
        image((x, y) => x >= 20 && x < 40 && y >= 24 && y < 40),
        true,
      ).rect,
    ).toEqual({ left: 19, top: 23, width: 22, height: 18 });
    expect(
      analyseLogo(
        image((x, y) => x >= 20 && x < 40 && y >= 24 && y < 40),
        false,
      ).rect,
    ).toBeNull();
  });
});

describe('the logo analysis worker', () => {
  it('starts when first asked, and closing it ends the thread and refuses the questions still out', async () => {
    const terminated: string[] = [];
    let started = 0;
    // This port never delivers a message, so a question stays open until the worker is closed.
    const port: WorkerPort = {
      postMessage: () => {},
      onMessage: () => () => {},
      onError: () => () => {},
      terminate: async () => void terminated.push('logo-analysis'),
    };
    const workers = {
      start: () => {
        started += 1;
        return port;
      },
    } as unknown as WorkerJobs;
    // Takes a function rather than the workers themselves; the counter shows that neither creating
    // the analyser nor waiting starts a thread, only the first question.
    const worker = workerLogoAnalyser(() => workers);
    expect(started).toBe(0);
    const asked = worker.analyse({ pixels: new Uint8Array(4), width: 1, height: 1 }, true);
    expect(started).toBe(1);
    worker.close();
    await expect(asked).rejects.toThrow('closed');
    expect(terminated).toEqual(['logo-analysis']);
  });
});
