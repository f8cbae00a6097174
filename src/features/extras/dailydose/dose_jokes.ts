// The built-in jokes of the daily dose: a set-up and its answer, in three lists.

export interface Joke {
  /**
   * Visible as soon as the page opens, so it must not give the answer away. It is drawn as plain
   * text in the large display type, in a pane that does not scroll; a very long one could be cut
   * off together with its answer.
   */
  readonly setup: string;
  /**
   * Drawn in the section's colour once revealed. It is already laid out while hidden, so a long
   * answer takes its room on the page before anyone opens it.
   */
  readonly answer: string;
}

/**
 * Both arguments are strings, so the compiler cannot notice them swapped: the set-up comes first,
 * the answer second. Swapped, the page would show the punchline at once and reveal the question.
 */
const joke = (setup: string, answer: string): Joke => ({ setup, answer });

/**
 * Jokes have no id; a page is just an index into this list. With 24 entries the indexes run from 0
 * to 23 and the counter from "1 / 24" to "24 / 24". Inserting or reordering entries changes which
 * joke a position means, which does no lasting harm because positions live no longer than the
 * screen. Keep at least one entry: the screen divides by the length to find its page, and a
 * remainder by zero would leave it without a joke to draw.
 */
export const kidsJokes: readonly Joke[] = [
  joke('Why did the scarecrow win an award?', 'He was outstanding in his field.'),
  joke('What do you call a sleeping dinosaur?', 'A dino-snore.'),
  joke('Why can’t a bicycle stand up by itself?', 'It’s two tired.'),
  joke('What do you call a fish with no eyes?', 'A fsh.'),
  joke('Why did the cookie go to the doctor?', 'It was feeling crummy.'),
  joke('What has ears but cannot hear?', 'A cornfield.'),
  joke('Why are ghosts bad at lying?', 'You can see right through them.'),
  joke('What do you call a bear with no teeth?', 'A gummy bear.'),
  joke('Why did the banana go to the doctor?', 'It wasn’t peeling well.'),
  joke('What kind of tree fits in your hand?', 'A palm tree.'),
  joke('Why did the teddy bear say no to dessert?', 'It was already stuffed.'),
  joke('What do you call a cow with no legs?', 'Ground beef.'),
  joke('How does the moon cut his hair?', 'Eclipse it.'),
  joke('What do elves learn at school?', 'The elf-abet.'),
  joke('Why did the student eat his homework?', 'The teacher said it was a piece of cake.'),
  joke('What’s orange and sounds like a parrot?', 'A carrot.'),
  joke('Why do bees have sticky hair?', 'They use honeycombs.'),
  joke('What did the ocean say to the beach?', 'Nothing, it just waved.'),
  joke('Why was the maths book sad?', 'It had too many problems.'),
  joke('What do you call a pig that knows karate?', 'A pork chop.'),
  joke('How do you make an octopus laugh?', 'With ten-tickles.'),
  joke('What do you call a dog magician?', 'A labracadabrador.'),
  joke('Why did the golfer bring two pairs of trousers?', 'In case he got a hole in one.'),
  joke('What building has the most stories?', 'The library.'),
];

/**
 * Pages separately from the other lists, as the screen keeps one position per section: being at "7
 * / 24" here does not move the children's jokes. For the same reason nothing compares the lists,
 * and a pun may appear in two of them, as the tired bicycle does here and in the children's list.
 * Several set-ups are statements rather than questions; the page treats both alike, since it adds
 * no punctuation of its own.
 */
export const classicJokes: readonly Joke[] = [
  joke('I told my wife she was drawing her eyebrows too high.', 'She looked surprised.'),
  joke('Why don’t skeletons fight each other?', 'They don’t have the guts.'),
  joke('What do you call a fake noodle?', 'An impasta.'),
  joke('Why did the coffee file a police report?', 'It got mugged.'),
  joke('I’m reading a book about anti-gravity.', 'It’s impossible to put down.'),
  joke('Why don’t eggs tell jokes?', 'They’d crack each other up.'),
  joke('What do you call a man with a rubber toe?', 'Roberto.'),
  joke('Did you hear about the claustrophobic astronaut?', 'He just needed a little space.'),
  joke('Why did the picture go to jail?', 'It was framed.'),
  joke('What’s the best thing about Switzerland?', 'I don’t know, but the flag is a big plus.'),
  joke('I used to play piano by ear.', 'Now I use my hands.'),
  joke('Why can’t you trust an atom?', 'They make up everything.'),
  joke('What did the grape do when it got stepped on?', 'It let out a little wine.'),
  joke('I only know 25 letters of the alphabet.', 'I don’t know y.'),
  joke('Why did the tomato turn red?', 'It saw the salad dressing.'),
  joke('What do you call a belt made of watches?', 'A waist of time.'),
  joke('Why did the invisible man turn down the job offer?', 'He couldn’t see himself doing it.'),
  joke('How do you organise a space party?', 'You planet.'),
  joke('What’s brown and sticky?', 'A stick.'),
  joke('Why do cows wear bells?', 'Their horns don’t work.'),
  joke('I would tell you a joke about construction.', 'But I’m still working on it.'),
  joke('Why did the bicycle fall over?', 'It was two tired of standing.'),
  joke('What do you call an alligator in a vest?', 'An investigator.'),
  joke('Why did the man put his money in the freezer?', 'He wanted cold hard cash.'),
];

/**
 * Kept apart from the other two because the screen reaches it through a section of its own, built
 * with the adult visibility setting in hand. A joke unfit for children therefore belongs here and
 * not in the lists above, which have no such setting to consult. The lengths need not match: this
 * list has 20 entries, so position 19 reads "20 / 20" and position 20 wraps round to the first,
 * where the longer lists would still go on.
 */
export const adultJokes: readonly Joke[] = [
  joke('My wife told me to stop impersonating a flamingo.', 'I had to put my foot down.'),
  joke('Why do bars never run out of patrons?', 'Every round brings the regulars back for another.'),
  joke('I asked the bartender for something tall, cold and full of vodka.', 'He introduced me to his ex-wife.'),
  joke('What’s the difference between a hangover and a regret?', 'The hangover is gone by lunch.'),
  joke('Why did the wine go to therapy?', 'It had too many unresolved corks.'),
  joke('My doctor told me to watch my drinking.', 'Now I drink in front of a mirror.'),
  joke('What do you call a bachelor party without strippers?', 'A very expensive dinner with the lads.'),
  joke('I went on a date with a tax inspector.', 'She wanted to go over all my positions.'),
  joke(
    'Why is a marriage like a deck of cards?',
    'You start with two hearts and a diamond, and end wanting a club and a spade.',
  ),
  joke('My girlfriend says I’m terrible in bed.', 'I told her she can’t judge after only thirty seconds.'),
  joke('What’s the best part of turning forty?', 'Your bad decisions come with better wine.'),
  joke('Why did the tequila break up with the lime?', 'It was tired of being squeezed.'),
  joke('I told my therapist about my drinking.', 'He poured us both one and said, “Go on.”'),
  joke('What do you call a man who lost 95 % of his brain?', 'Divorced.'),
  joke('How do you know you’ve had a great night out?', 'You wake up holding a kebab and a stranger’s phone number.'),
  joke(
    'Why did the groom bring a ladder to the honeymoon?',
    'He heard the bride wanted to take things to the next level.',
  ),
  joke('What’s a hangover’s favourite day?', 'Sunday, because it always brings friends.'),
  joke('I said to my wife, “You’re the best I’ve ever had.”', 'She said, “Thanks, you’re average too.”'),
  joke('Why don’t bartenders ever tell secrets?', 'Everyone is too drunk to remember them anyway.'),
  joke('What do you call a cocktail that never ends?', 'Monday morning.'),
];
