// What other features may use of the news extra.
export { NewsHubScreen } from './news_hub_screen';
