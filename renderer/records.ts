// Plain records of the viewer: the navigation catalogue, the user's choice and the chart series.

/** One dataset of a category: a numeric field of the category's section, or "resource.figure" in the economy. */
export interface SideNavButton {
  text: string;
  valueid: string;
  /** How the figure is counted, shown when the pointer rests on the button; not every dataset has one. */
  info?: string;
}

/** One category: a section of the country record and the datasets offered for it. */
export interface NavButton {
  text: string;
  valueid: string;
  sideNavButtons: SideNavButton[];
}

/** The content of base_nav.json: the categories in the order their buttons are shown. */
export interface NavCatalogue {
  buttons: NavButton[];
}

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
  name: string;
  dates: string[];
  values: SeriesValue[];
}
