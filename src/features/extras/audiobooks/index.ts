// What other features may use of the audiobooks: the catalogue screen.
export { PushedAudiobooksScreen } from './audiobooks_screen';
