// What other features may use of trivia.
export { launchTriviaEntry, type TriviaRailEntry, triviaRailEntry } from './trivia_entry';
