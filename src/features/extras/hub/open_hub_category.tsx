// How every card and slide of the Hub tab opens a category.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { NewsHubScreen } from '../news';
import { openSportsHubScreen } from '../sports';
import { type HubCat, HubCategory } from './hub_category';
import { HubCategoryScreen } from './hub_category_screen';

/** Pushes the category's screen; news and sports open screens of their own. */
export function openHubCategory(navigator: RootNavigator, cat: HubCat): Promise<void> {
  if (cat.category === HubCategory.news) return navigator.push('news', () => <NewsHubScreen />);
  if (cat.category === HubCategory.sports) return openSportsHubScreen(navigator);
  return navigator.push(`hub_category/${cat.slug}`, () => <HubCategoryScreen cat={cat} />);
}
