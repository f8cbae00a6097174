export { ClassicsScreen } from './classics_screen';
