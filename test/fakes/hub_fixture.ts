// The online service stand-in's hub, city-cams and sports-archive files for tests: a few categories
// with collections (one of 120 clips, so that it pages), featured channels and two camera cities.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Numbers start at 1 and are padded to three digits, so ids sort in list order: standup001 has
 * duration 65, standup002 has 125 and standup120 has 7205.
 */
const items = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i + 1).padStart(3, '0')}`,
    title: `${prefix} clip ${i + 1}`,
    duration: 65 + i * 60,
  }));

/**
 * Complete entries are mixed with irregular ones: crime has no title and a blank group,
 * documentaries has a blank title, kids appears twice, and the second featured channel names a
 * category that is not listed.
 */
export const hubFile = {
  categories: [
    { slug: 'comedy', title: 'Comedy Club', videos: 1234, group: 'Entertainment' },
    { slug: 'crime', videos: 8, group: '  ' },
    { slug: 'documentaries', title: ' ', group: 'Discover' },
    {
      slug: 'kids',
      title: 'Kids',
      blurb: 'Cartoons & fun',
      icon: 'child_care',
      tint: 'a855f7',
      videos: 12,
      group: 'Family & Community',
    },
    { slug: 'kids', title: 'Kids again' },
  ],
  featured: [
    { id: 1, category: 'comedy', title: 'Laugh Factory', count: 40 },
    { id: 2, category: 'gone_away', title: 'Nowhere TV' },
    { id: 3, category: 'crime', title: 'Case Files' },
  ],
  collections: [
    { id: 11, category: 'comedy', title: 'Stand-up Classics', items: items('standup', 120) },
    { id: 12, category: 'comedy', title: 'Sketch Shows', items: items('sketch', 8) },
    { id: 21, category: 'crime', title: 'Cold Cases', items: items('cold', 100) },
  ],
};

/**
 * The cams are keyed by city id, so the city without an id has none. One cam lacks an image,
 * Penguins lacks an id, and motion is the text 'true' rather than a boolean.
 */
export const camsFile = {
  cities: [
    { id: 'london', name: 'London', country: 'United Kingdom' },
    { id: 'zoos', name: 'Zoos' },
    { name: 'no id' },
  ],
  cams: {
    london: {
      credit: 'Pictures by the city',
      cams: [
        {
          id: 'bridgeLive1',
          name: 'Tower Bridge',
          image: '/poster.png?cam=bridge',
          view: 'The river',
          kind: 'youtube',
        },
        { id: 'square', name: 'Trafalgar Square', image: '/poster.png?cam=square' },
        { name: 'No picture' },
      ],
    },
    zoos: { cams: [{ name: 'Penguins', image: '/poster.png?cam=penguins' }], motion: 'true' },
  },
};

/**
 * Some subtitles are padded with spaces and box2 has none, so readers meet both forms.
 */
export const sportsArchiveFile = {
  clips: [
    { id: 'box1', title: 'Big fight', category: 'Boxing', subtitle: 'Ring TV' },
    { id: 'foot1', title: 'Great goal', category: 'Football', subtitle: ' Goals ' },
    { id: 'box2', title: 'Rematch', category: 'Boxing' },
    { id: 'fifa1', title: 'Banned', category: 'Football', subtitle: ' FIFA ' },
  ],
};

/** Writes the three files into a service data folder; `stillOrigin` makes the camera stills absolute. */
export async function writeExtrasFiles(dataDir: string, stillOrigin = 'http://127.0.0.1:9'): Promise<void> {
  const cams = JSON.parse(JSON.stringify(camsFile).replaceAll('"/poster.png', `"${stillOrigin}/poster.png`));
  // The folder must already exist, since writeFile does not create it; files of the same name are
  // overwritten.
  await writeFile(join(dataDir, 'hub.json'), JSON.stringify(hubFile));
  await writeFile(join(dataDir, 'cams.json'), JSON.stringify(cams));
  await writeFile(join(dataDir, 'sportsvod.json'), JSON.stringify(sportsArchiveFile));
}
