// What other features may use of trivia.
export { launchTriviaEntry, triviaRailEntry } from './trivia_entry';
