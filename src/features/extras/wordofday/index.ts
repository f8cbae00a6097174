// What other features may use of the word of the day.
export { wordOfDayProvider } from './word_of_day';
