import { createSelector, lruMemoize } from '@reduxjs/toolkit';
import { MAX_CHARTS } from '../../common/chartView';
import type { CampaignHistory } from '../../common/history';
import { campaignRecords, isWritten, seriesOf, unwrittenPaths } from '../series/campaignSeries';
import { dateReader, isLater } from '../series/gameDate';
import type { ViewerState } from './viewerState';
import { choiceOfIds, type ChartSelection } from './chartActions';
import { categoriesOf, datasetsOf, nothingChosen, selection } from './choice';

// Only the latest result is kept: earlier datasets' series would otherwise stay in memory with the data.
const latestOnly = { memoize: lruMemoize, argsMemoize: lruMemoize };

const selectHistory = (state: ViewerState) => state.loaded.history;

/**
 * Every line's points in date order and where each point's figure lies: worked out again only when new data
 * arrive.
 */
const selectCampaignRecords = createSelector([selectHistory], campaignRecords, latestOnly);

/** The metric paths that no snapshot of the campaign writes: their datasets are not offered. */
export const selectUnwrittenPaths = createSelector([selectHistory], unwrittenPaths, latestOnly);

/** The series of the chosen metric; the same list as long as the data and the chosen ids stay the same. */
export const selectSeries = createSelector(
  [
    selectCampaignRecords,
    (state: ViewerState) => state.nav.selectedNav.id,
    (state: ViewerState) => state.nav.selectedSideNav.id,
  ],
  seriesOf,
  latestOnly,
);

/**
 * A chart's choice as the campaign can show it: a dataset that no snapshot of the campaign writes gives way to
 * the first one of its category that some snapshot writes (none, when no dataset of the category is written).
 */
function writtenChoice(
  catalogue: ViewerState['nav']['nav'],
  choice: ChartSelection,
  unwritten: ReadonlySet<string>,
): ChartSelection {
  const { category, dataset } = choice;
  if (isWritten(unwritten, category.id, dataset.id)) return choice;
  const datasets = datasetsOf(categoriesOf(catalogue)[category.index]);
  const at = datasets.findIndex(
    (entry) => typeof entry?.valueid === 'string' && isWritten(unwritten, category.id, entry.valueid),
  );
  return { category, dataset: at === -1 ? nothingChosen() : selection(datasets[at]!, at) };
}

/**
 * Each chart's category and dataset: the navigation's for the active chart, its own for the others; the same
 * list while they stay the same. A dataset that no snapshot of the campaign writes is not offered: the first
 * of its category that is written stands in for it.
 */
export const selectChartChoices = createSelector(
  [
    (state: ViewerState) => state.view.charts,
    (state: ViewerState) => state.view.active,
    (state: ViewerState) => state.nav.nav,
    (state: ViewerState) => state.nav.selectedNav,
    (state: ViewerState) => state.nav.selectedSideNav,
    selectUnwrittenPaths,
  ],
  (charts, active, catalogue, category, dataset, unwritten): ChartSelection[] =>
    charts.map((chart, index) =>
      writtenChoice(
        catalogue,
        index === active ? { category, dataset } : choiceOfIds(catalogue, chart),
        unwritten,
      ),
    ),
  latestOnly,
);

/** The series of each chart's choice, one selector per chart, each keeping its latest result. */
export const selectChartSeries = Array.from({ length: MAX_CHARTS }, (_, index) =>
  createSelector(
    [
      selectCampaignRecords,
      (state: ViewerState) => selectChartChoices(state)[index].category.id,
      (state: ViewerState) => selectChartChoices(state)[index].dataset.id,
    ],
    seriesOf,
    latestOnly,
  ),
);

/** The hidden empires' keys as a set; the same set while they stay the same. */
export const selectHidden = createSelector(
  [(state: ViewerState) => state.view.hidden],
  (hidden) => new Set(hidden) as ReadonlySet<string>,
  latestOnly,
);

/** Whether any snapshot of the campaign has arrived. */
export const selectHasSnapshots = (state: ViewerState): boolean =>
  (selectHistory(state)?.files.length ?? 0) > 0;

/** What the header says of a campaign. */
export interface CampaignFacts {
  /** The player's empire at the newest date, where the snapshots tell it. */
  empire?: string;
  /** The newest in-game date of the snapshots. */
  newestDate?: string;
  /** How many in-game dates are charted. */
  dates: number;
}

/**
 * The player's empire at a snapshot: the country marked as the player's; of several (a game of several
 * players), the one the save's meta names, else the first; of none, the empire the meta names.
 */
function playerEmpire(history: CampaignHistory, column: number): string | undefined {
  const players = history.countries[column]!.filter((empire) => history.empires[empire]!.players[column])
    .map((empire) => history.empires[empire]!.names[column])
    .filter((name): name is string => typeof name === 'string' && name !== '');
  const named = history.metas[column]?.empire;
  if (players.length === 0) return named || undefined;
  return players.find((name) => name === named) ?? players[0];
}

/** The campaign's player empire and newest date, from the newest snapshot, and its number of dates. */
export function campaignFacts(history: CampaignHistory | null): CampaignFacts {
  const read = dateReader();
  const dates = new Set<string>();
  let newest: number | undefined;
  history?.dates.forEach((date, column) => {
    dates.add(date);
    // Of snapshots of the same date, the one stored last.
    if (newest === undefined || !isLater(read(history.dates[newest]!), read(date))) newest = column;
  });
  if (history === null || newest === undefined) return { dates: 0 };
  const empire = playerEmpire(history, newest);
  const newestDate = history.dates[newest]!;
  return {
    ...(empire !== undefined ? { empire } : {}),
    ...(newestDate !== '' ? { newestDate } : {}),
    dates: dates.size,
  };
}

export const selectCampaignFacts = createSelector([selectHistory], campaignFacts, latestOnly);
