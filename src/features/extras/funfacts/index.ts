// What other features may use of the fun facts.
export { factProvider } from './fun_service';
