// The built-in words of the day, in the order the days walk through them, each with its meaning.

export interface WordFact {
  /**
   * A closed set, so a misspelt part of speech in the table does not compile. The provider copies
   * the value into its entry as plain text, which means that a new part added here also reaches
   * whatever shows the entry. The tests count the words of each part and need the new totals.
   */
  readonly partOfSpeech: 'noun' | 'adjective' | 'verb' | 'adverb';
  /**
   * Copied into the day's entry as it stands, so it has to read well alone. The tests refuse one
   * that is empty or just blanks.
   */
  readonly definition: string;
  /**
   * A whole sentence using the word, in whatever form fits: 'saunter' has "We sauntered along the
   * promenade". Code that looks for the listed word in its example must therefore not count on an
   * exact match.
   */
  readonly example: string;
}

/**
 * The position is the calendar: `wordForDay` takes the day of the year, counted from 0, modulo the
 * length. With 60 words, 1 January gives position 0 and 2 March 2026, day 60, gives 0 again. A
 * year of 365 days makes six full rounds and then shows the first five words once more, ending on
 * 'quintessential' before 1 January starts over. Adding or removing a word changes the length and
 * so moves the words of later dates: with 61 words, day 60 would give position 60. The list must
 * not be empty, since a remainder by 0 is NaN.
 */
export const wordList = [
  'serendipity',
  'ephemeral',
  'petrichor',
  'luminous',
  'quintessential',
  'mellifluous',
  'ineffable',
  'solitude',
  'wanderlust',
  'euphoria',
  'nostalgia',
  'resilience',
  'eloquent',
  'gregarious',
  'benevolent',
  'candid',
  'diligent',
  'earnest',
  'fortitude',
  'gratitude',
  'harmony',
  'idyllic',
  'jubilant',
  'kindred',
  'labyrinth',
  'magnanimous',
  'nimble',
  'oasis',
  'panorama',
  'quaint',
  'radiant',
  'sublime',
  'tranquil',
  'ubiquitous',
  'vivid',
  'whimsical',
  'zephyr',
  'aplomb',
  'brisk',
  'cascade',
  'dauntless',
  'effervescent',
  'fathom',
  'glimmer',
  'halcyon',
  'incandescent',
  'jovial',
  'kinetic',
  'lucid',
  'meander',
  'novel',
  'opulent',
  'pristine',
  'quest',
  'reverie',
  'saunter',
  'thrive',
  'venerate',
  'wistful',
  'yonder',
] as const;

/**
 * The union of the words themselves, read off the list, so that list and type cannot drift apart.
 * This rests on the `as const` above: without it the elements would be plain strings, the type
 * would be `string`, and the compiler could no longer tell a listed word from any other text. A
 * word entered twice leaves the union unchanged, so it is the test and not the compiler that
 * notices a repeat.
 */
export type ListedWord = (typeof wordList)[number];

/**
 * These helpers fix the part of speech, so an entry below names it once and gives two texts. Both
 * texts are strings, which means the compiler does not notice when they are swapped: the
 * definition comes first, the example second.
 */
const noun = (definition: string, example: string): WordFact => ({ partOfSpeech: 'noun', definition, example });
/**
 * Takes the texts in the same order as `noun`. More than half of the table, 35 of 60 words, goes
 * through here.
 */
const adjective = (definition: string, example: string): WordFact => ({
  partOfSpeech: 'adjective',
  definition,
  example,
});
/**
 * Used for five words. There is no such helper for adverbs: 'yonder' is the one adverb and writes
 * its object out in full at the end of the table.
 */
const verb = (definition: string, example: string): WordFact => ({ partOfSpeech: 'verb', definition, example });

/**
 * Keyed by the union of listed words, so a word without a fact, or a fact for a word not in the
 * list, does not compile. That is why the provider can look up the day's word without checking for
 * a missing entry. To add a word, put it in the list and here. The order of these entries has no
 * effect on the days; the list alone sets that. For example, 30 March 2026 is day 88, 88 modulo 60
 * is 28, the list has 'panorama' there, and this table gives its noun fact. `Readonly` guards
 * against assignments at compile time and does not freeze the object.
 */
export const wordFacts: Readonly<Record<ListedWord, WordFact>> = {
  serendipity: noun(
    'The happy accident of finding something good without looking for it.',
    'Finding that album in a charity shop was pure serendipity.',
  ),
  ephemeral: adjective('Lasting for a very short time.', 'The sunset’s colours were ephemeral, gone within minutes.'),
  petrichor: noun(
    'The pleasant earthy smell that comes with rain after a dry spell.',
    'The first storm of autumn filled the garden with petrichor.',
  ),
  luminous: adjective('Giving off or full of light; bright and glowing.', 'The luminous moon lit the whole valley.'),
  quintessential: adjective(
    'Being the most perfect or typical example of something.',
    'Fish and chips by the sea is the quintessential seaside lunch.',
  ),
  mellifluous: adjective(
    'Sweet and smooth to hear, like flowing honey.',
    'Her mellifluous voice calmed the whole room.',
  ),
  ineffable: adjective(
    'Too great or extreme to be put into words.',
    'Standing on the summit, they felt an ineffable joy.',
  ),
  solitude: noun(
    'The state of being alone, often by choice and with pleasure.',
    'He walked the beach in happy solitude.',
  ),
  wanderlust: noun(
    'A strong desire to travel and explore the world.',
    'Every postcard fed her wanderlust a little more.',
  ),
  euphoria: noun(
    'A feeling of intense happiness and excitement.',
    'The last-minute goal sent the crowd into euphoria.',
  ),
  nostalgia: noun(
    'A wistful longing for a time or place in the past.',
    'The old cartoon theme filled him with nostalgia.',
  ),
  resilience: noun(
    'The ability to recover quickly from difficulties.',
    'The town showed great resilience after the flood.',
  ),
  eloquent: adjective('Fluent and persuasive in speaking or writing.', 'She gave an eloquent speech at the wedding.'),
  gregarious: adjective(
    'Fond of company; sociable and outgoing.',
    'Our gregarious neighbour knows everyone on the street.',
  ),
  benevolent: adjective('Kind, generous and well-meaning.', 'A benevolent stranger paid for our coffee.'),
  candid: adjective('Open, honest and direct in what one says.', 'Thanks for your candid opinion of my cooking.'),
  diligent: adjective(
    'Showing care and steady effort in one’s work.',
    'The diligent student revised a little every evening.',
  ),
  earnest: adjective('Sincere and serious in intention.', 'He made an earnest promise to call more often.'),
  fortitude: noun('Courage and strength of mind in pain or adversity.', 'She faced the long recovery with fortitude.'),
  gratitude: noun('The quality of being thankful.', 'He wrote a note of gratitude to his old teacher.'),
  harmony: noun(
    'A pleasing agreement of parts, sounds or people.',
    'The two cats finally live in harmony on the sofa.',
  ),
  idyllic: adjective(
    'Extremely happy, peaceful or picturesque.',
    'They spent an idyllic week in a cottage by the lake.',
  ),
  jubilant: adjective('Feeling or showing great joy and triumph.', 'The jubilant team danced in the rain.'),
  kindred: adjective('Similar in kind; closely related in spirit.', 'The two painters were kindred spirits.'),
  labyrinth: noun(
    'A complicated network of paths in which it is easy to get lost.',
    'The old town is a labyrinth of alleys.',
  ),
  magnanimous: adjective(
    'Generous and forgiving, especially towards a rival.',
    'She was magnanimous in victory and praised her opponent.',
  ),
  nimble: adjective('Quick and light in movement or thought.', 'The nimble goat leapt from rock to rock.'),
  oasis: noun(
    'A fertile spot in a desert, or any peaceful place amid difficulty.',
    'The little park is an oasis in the busy city.',
  ),
  panorama: noun('An unbroken view of a whole wide area.', 'The tower offers a panorama of the entire coast.'),
  quaint: adjective('Attractively unusual or old-fashioned.', 'We stayed in a quaint village with a thatched pub.'),
  radiant: adjective('Shining brightly, or glowing with joy.', 'The bride gave a radiant smile.'),
  sublime: adjective('Of such beauty or excellence as to inspire awe.', 'The view of the glacier was sublime.'),
  tranquil: adjective('Calm, quiet and free from disturbance.', 'The lake was tranquil at dawn.'),
  ubiquitous: adjective('Present or found everywhere.', 'Smartphones have become ubiquitous.'),
  vivid: adjective(
    'Producing strong, clear images in the mind; intensely bright.',
    'She had a vivid dream about flying.',
  ),
  whimsical: adjective('Playfully quaint or fanciful.', 'The café was full of whimsical teapots.'),
  zephyr: noun('A soft, gentle breeze.', 'A warm zephyr drifted through the open window.'),
  aplomb: noun(
    'Self-confidence and composure in a demanding situation.',
    'He handled the tricky question with aplomb.',
  ),
  brisk: adjective('Active, quick and energetic.', 'We took a brisk walk before breakfast.'),
  cascade: noun(
    'A small waterfall, or a series of things that follow one another.',
    'A cascade of petals fell from the tree.',
  ),
  dauntless: adjective('Showing fearlessness and determination.', 'The dauntless climber tried the peak again.'),
  effervescent: adjective('Bubbly, lively and enthusiastic.', 'Her effervescent laugh filled the kitchen.'),
  fathom: verb(
    'To understand something difficult after much thought.',
    'I can’t fathom how the magician did that trick.',
  ),
  glimmer: noun('A faint or wavering light, or a faint sign of something.', 'There was a glimmer of hope in his eyes.'),
  halcyon: adjective(
    'Denoting a past time that was idyllically happy and peaceful.',
    'She remembers the halcyon days of summer camp.',
  ),
  incandescent: adjective('Glowing with heat, or full of strong emotion.', 'The incandescent embers glowed all night.'),
  jovial: adjective('Cheerful and friendly.', 'The jovial host greeted every guest by name.'),
  kinetic: adjective('Relating to or resulting from motion.', 'The kinetic sculpture turned slowly in the wind.'),
  lucid: adjective('Expressed clearly and easy to understand.', 'Her lucid explanation made the puzzle simple.'),
  meander: verb('To follow a winding course, or to wander without hurry.', 'The river meanders through the meadows.'),
  novel: adjective('New and original in an interesting way.', 'That’s a novel way to wrap a present.'),
  opulent: adjective('Rich, luxurious and lavish.', 'The hotel lobby was opulent with marble and gold.'),
  pristine: adjective('In its original condition; spotlessly clean.', 'The snow lay pristine across the field.'),
  quest: noun('A long search for something.', 'Their quest for the perfect pizza took them across Naples.'),
  reverie: noun('A state of being lost in pleasant daydreams.', 'The doorbell broke her reverie.'),
  saunter: verb('To walk in a slow, relaxed manner.', 'We sauntered along the promenade eating ice cream.'),
  thrive: verb('To grow or develop well; to flourish.', 'The tomatoes thrive in the sunny corner.'),
  venerate: verb('To regard with great respect.', 'The villagers venerate the ancient oak.'),
  wistful: adjective('Having a gentle, sad longing.', 'He gave a wistful look at the departing train.'),
  yonder: {
    partOfSpeech: 'adverb',
    definition: 'At or in that place, some distance away.',
    example: 'The cottage stands just over yonder by the hill.',
  },
};
