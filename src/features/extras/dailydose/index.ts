// What other features may use of the daily dose.
export { DailyDoseScreen } from './daily_dose_screen';
