// Plain records of the viewer: the user's choice and the chart series.

/** A chosen category or dataset; index -1 (with empty name and id) when nothing is chosen. */
export interface NavSelection {
  name: string;
  id: string;
  index: number;
}

/** A point without a value is null: the chart leaves a gap there. */
export type SeriesValue = number | null;

/** One empire's line: its points in ascending date order, dates[i] belonging to values[i]. */
export interface Series {
  /** The empire's name at its latest point. */
  name: string;
  /**
   * The country's key in the saves, where its records carry one: it keeps the empire apart from a namesake and
   * stays when the name changes.
   */
  id?: number;
  /** The player's own empire: a record of this name is marked as the player's country. */
  player: boolean;
  dates: string[];
  values: SeriesValue[];
}

export type { ChartCount, ChartMode, TimeRange } from '../common/chartView';
