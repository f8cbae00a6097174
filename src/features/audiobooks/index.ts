// What other features may use of the audiobooks: the catalogue screen.
export { type AudiobooksScreenParts, type BookGridProps, PushedAudiobooksScreen } from './audiobooks_screen';
