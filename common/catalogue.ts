// The navigation catalogue (assets/base_nav.json): the categories and datasets that the viewer offers. The
// backend reads the file and hands it over as it stands; the viewer reads it by these fields.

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
