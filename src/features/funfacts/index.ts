// What other features may use of the fun facts.
export { type FunFact, factProvider } from './fun_service';
