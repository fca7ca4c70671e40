import type { CampaignView } from '../../common/campaignView';
import type { NavButton, NavCatalogue, SideNavButton } from '../../common/catalogue';
import type { NavSelection } from '../records';
import type { ChartSelection } from './chartActions';

/** What a campaign shows when it is opened for the first time: Overall, Victory score. */
const DEFAULT_CATEGORY = 'overall';
const DEFAULT_DATASET = 'victory_score';

export const nothingChosen = (): NavSelection => ({ name: '', id: '', index: -1 });

// The catalogue comes from a file the backend reads without checking its shape: what is not a list counts as
// an empty one, an entry that is not a record as one that matches nothing.
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The categories of the catalogue. */
export const categoriesOf = (catalogue: NavCatalogue): NavButton[] => listOf(catalogue?.buttons);

/** The datasets of a category; none for no category. */
export const datasetsOf = (category: NavButton | undefined): SideNavButton[] =>
  listOf(category?.sideNavButtons);

/** A category or dataset of the catalogue, at `index` of its list, as the navigation shows it. */
export const selection = (entry: { text?: unknown; valueid?: unknown }, index: number): NavSelection => ({
  name: String(entry.text ?? ''),
  id: String(entry.valueid ?? ''),
  index,
});

/**
 * The category and dataset that a view names in the catalogue. A category the catalogue lacks gives way to
 * Overall, or the first category; within the category the view's dataset is taken, else the one named
 * `datasetName` (the dataset shown before, when the player switches category), else Victory score in
 * Overall, else the first one. Nothing is chosen only when the catalogue holds no category.
 */
export function resolveChoice(
  catalogue: NavCatalogue,
  view: Pick<CampaignView, 'category' | 'dataset'>,
  datasetName?: string,
): ChartSelection {
  const categories: (NavButton | undefined)[] = categoriesOf(catalogue);
  const find = (id: string) => categories.findIndex((entry) => entry?.valueid === id);
  const named = view.category === undefined ? -1 : find(view.category);
  let index = named;
  if (index === -1) index = find(DEFAULT_CATEGORY);
  if (index === -1 && categories.length > 0) index = 0;
  const category = categories[index];
  if (category === undefined || category === null)
    return { category: nothingChosen(), dataset: nothingChosen() };

  const datasets: (SideNavButton | undefined)[] = datasetsOf(category);
  const findDataset = (test: (entry: SideNavButton) => boolean) =>
    datasets.findIndex((entry) => typeof entry === 'object' && entry !== null && test(entry));
  let at =
    named !== -1 && view.dataset !== undefined ? findDataset((entry) => entry.valueid === view.dataset) : -1;
  if (at === -1 && datasetName) at = findDataset((entry) => entry.text === datasetName);
  if (at === -1 && category.valueid === DEFAULT_CATEGORY)
    at = findDataset((entry) => entry.valueid === DEFAULT_DATASET);
  if (at === -1) at = findDataset(() => true);
  return {
    category: selection(category, index),
    dataset: at === -1 ? nothingChosen() : selection(datasets[at]!, at),
  };
}
