// The built-in party games of the daily dose: what each needs and how it is played.

export interface PartyGame {
  /**
   * Shown as the heading of the game's page. It serves as text and not as a key, so it can be
   * reworded freely.
   */
  readonly name: string;
  /**
   * A short phrase shown in the games' colour under the name. Games that need no equipment say so
   * in words, since the line is drawn even for an empty string.
   */
  readonly need: string;
  /** A few paragraphs separated by blank lines. */
  readonly rules: string;
}

/**
 * Takes the paragraphs as separate arguments and joins them with a blank line: two paragraphs "A"
 * and "B" become "A\n\nB". The page draws the rules with `pre-line`, which keeps those breaks;
 * under normal white space they would collapse into one run of text. A game given no paragraphs
 * gets an empty `rules`.
 */
const game = (name: string, need: string, ...paragraphs: string[]): PartyGame => ({
  name,
  need,
  rules: paragraphs.join('\n\n'),
});

/**
 * The screen reads this list by index, so the order here is the order of the indexes, and the
 * length is the second number of the counter: ten games give "1 / 10" for index 0 and "10 / 10"
 * for index 9. Adding a game needs no other change in the page itself. The list must keep at least
 * one entry, because the screen takes a position modulo its length.
 */
export const partyGames: readonly PartyGame[] = [
  game(
    'Ring of Fire',
    'A deck of cards, one glass in the middle',
    'Spread the cards face down in a circle around the empty glass. Players take turns drawing one card.',
    'Each card has a rule: aces mean everyone drinks, twos you pick someone, threes you drink, fours the ladies drink, fives the gents drink, sixes you make a rule, and kings pour a little into the middle glass.',
    'Whoever draws the fourth king drinks the glass in the middle and the game is over.',
  ),
  game(
    'Never Have I Ever',
    'Nothing but honesty',
    'Players take turns saying something they have never done, starting with “Never have I ever…”.',
    'Everyone who has done it takes a sip. Keep it friendly and make sure nobody is put on the spot.',
  ),
  game(
    'Fuzzy Duck',
    'Nothing',
    'Sit in a circle. The first player says “fuzzy duck”, and the phrase passes round the circle.',
    'Anyone may say “does he?” to reverse the direction; then the phrase becomes “ducky fuzz”. Whoever stumbles or says the wrong one drinks.',
  ),
  game(
    'Mr & Mrs',
    'Two people who know each other well',
    'Sit the pair back to back, each holding one of the other’s shoes and one of their own.',
    'Ask questions such as “Who is the better cook?”. Each raises the shoe of the person they think it is. If they disagree, both drink.',
  ),
  game(
    'Beer Pong',
    '20 cups, 2 ping pong balls, a long table',
    'Set up ten cups in a triangle at each end of the table and fill them partly. Two teams take turns throwing a ball into the other side’s cups.',
    'When a ball lands in a cup, the other team drinks it and removes it. The first team to clear the other side wins.',
  ),
  game(
    'Categories',
    'Nothing',
    'Someone names a category, such as car makes or cheeses. Going round the circle, each player names something in it.',
    'Whoever hesitates too long or repeats an answer drinks and picks the next category.',
  ),
  game(
    'The Name Game',
    'Nothing',
    'The first player says the name of a famous person. The next must name someone whose first name starts with the last name’s first letter.',
    'Saying a name with matching initials reverses the direction. Whoever can’t think of one drinks.',
  ),
  game(
    'Most Likely To',
    'Nothing',
    'Someone asks “Who is most likely to…?” and on three everyone points at a person.',
    'Each player drinks once for every finger pointing at them.',
  ),
  game(
    'Two Truths and a Lie',
    'Nothing',
    'One player tells three things about themselves: two true, one made up.',
    'Everyone guesses the lie. Those who guess wrong drink; if nobody guesses it, the storyteller drinks.',
  ),
  game(
    'Buzz',
    'Nothing',
    'Count upwards round the circle, one number each. Instead of any number with a seven in it or divisible by seven, say “buzz”.',
    'Whoever says the number or forgets to buzz drinks, and counting starts again from one.',
  ),
];
