import { createAction } from '@reduxjs/toolkit';
import type { NavCatalogue } from '../../common/catalogue';
import type { NavSelection } from '../records';
import { categoriesOf, datasetsOf, nothingChosen, selection } from './choice';

/** A chart's category and dataset as the navigation shows them. */
export interface ChartSelection {
  category: NavSelection;
  dataset: NavSelection;
}

/** A chart's category and dataset by their ids ('' for none), as a chart keeps them. */
export interface ChartIds {
  category: string;
  dataset: string;
}

/** The entry of `list` whose id is `id`, and its index; undefined for none (or for the id '' of none). */
function entryOf<T extends { valueid?: unknown }>(
  list: (T | undefined)[],
  id: string,
): [T, number] | undefined {
  if (id === '') return undefined;
  const index = list.findIndex((entry) => entry?.valueid === id);
  return index === -1 ? undefined : [list[index]!, index];
}

/**
 * The category and dataset that the ids name in the catalogue; nothing chosen for an id the catalogue lacks
 * (or before it has come), and no dataset without its category.
 */
export function choiceOfIds(catalogue: NavCatalogue, { category, dataset }: ChartIds): ChartSelection {
  const found = entryOf(categoriesOf(catalogue), category);
  if (!found) return { category: nothingChosen(), dataset: nothingChosen() };
  const chosen = entryOf(datasetsOf(found[0]), dataset);
  return { category: selection(...found), dataset: chosen ? selection(...chosen) : nothingChosen() };
}

/** The ids of a choice. */
export const idsOf = ({ category, dataset }: ChartSelection): ChartIds => ({
  category: category.id,
  dataset: dataset.id,
});

/**
 * Makes chart `index` the one the navigation chooses for: the navigation takes its choice (`category` and
 * `dataset`, which the caller reads from the chart), and the chart it leaves keeps the navigation's choice
 * until then (`leaving`).
 */
export const activateChart = createAction<{ index: number; leaving: ChartIds } & ChartSelection>(
  'view/activateChart',
);
