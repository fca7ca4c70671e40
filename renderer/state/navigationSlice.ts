import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CampaignView } from '../../common/campaignView';
import type { NavCatalogue } from '../../common/catalogue';
import type { NavSelection } from '../records';
import { categoriesOf, datasetsOf, nothingChosen, resolveChoice } from './choice';
import { activateChart } from './chartActions';

export { nothingChosen };

/** The navigation catalogue, the view of the campaign and the choice of category and dataset it makes. */
export interface NavigationState {
  /** True once the catalogue has arrived from the backend. */
  isNavLoaded: boolean;
  /** The catalogue as the backend handed it over; the store does not look into it. */
  nav: NavCatalogue;
  /** The chosen category. */
  selectedNav: NavSelection;
  /** The chosen dataset within the chosen category. */
  selectedSideNav: NavSelection;
  /**
   * The active chart's category and dataset in the view of the campaign: kept for it by the backend, or chosen
   * since. The choice follows from them and the catalogue: the category and dataset they name, else the
   * defaults (Overall, Victory score).
   */
  view: Pick<CampaignView, 'category' | 'dataset'>;
}

const initialState: NavigationState = {
  isNavLoaded: false,
  nav: { buttons: [] },
  selectedNav: nothingChosen(),
  selectedSideNav: nothingChosen(),
  view: {},
};

/** Makes the choice again from the view and the catalogue. */
function choose(state: NavigationState): void {
  const { category, dataset } = resolveChoice(state.nav, state.view);
  state.selectedNav = category;
  state.selectedSideNav = dataset;
}

export const NavigationSlice = createSlice({
  name: 'navigation',
  initialState,
  reducers: {
    setIsNavLoaded(state, action: PayloadAction<boolean>) {
      state.isNavLoaded = action.payload;
    },
    setNav(state, action: PayloadAction<NavCatalogue>) {
      state.nav = action.payload;
      choose(state);
    },
    setSelectedNav(state, action: PayloadAction<NavSelection>) {
      state.selectedNav = action.payload;
    },
    setSelectedSideNav(state, action: PayloadAction<NavSelection>) {
      state.selectedSideNav = action.payload;
    },
    /** The view kept for the campaign that opened, in place of the one before. */
    applyCampaignView(state, action: PayloadAction<CampaignView>) {
      const { category, dataset } = action.payload;
      state.view = { category, dataset };
      choose(state);
    },
    /**
     * The player chooses a category: with it its dataset of the same name as the dataset shown, else its
     * first one.
     */
    chooseCategory(state, action: PayloadAction<number>) {
      const chosen: unknown = categoriesOf(state.nav)[action.payload]?.valueid;
      if (typeof chosen !== 'string') return;
      const { category, dataset } = resolveChoice(
        state.nav,
        { category: chosen },
        state.selectedSideNav.name,
      );
      state.view = { category: category.id, dataset: dataset.id || undefined };
      state.selectedNav = category;
      state.selectedSideNav = dataset;
    },
    /** The player chooses a dataset of the category shown. */
    chooseDataset(state, action: PayloadAction<number>) {
      const dataset: unknown = datasetsOf(categoriesOf(state.nav)[state.selectedNav.index])[action.payload]
        ?.valueid;
      if (typeof dataset !== 'string') return;
      state.view = { category: state.selectedNav.id, dataset };
      choose(state);
    },
  },
  // The navigation shows the choice of the chart it chooses for.
  extraReducers: (builder) => {
    builder.addCase(activateChart, (state, action) => {
      const { category, dataset } = action.payload;
      state.view = { category: category.id || undefined, dataset: dataset.id || undefined };
      choose(state);
    });
  },
});

export const {
  setIsNavLoaded,
  setNav,
  setSelectedNav,
  setSelectedSideNav,
  applyCampaignView,
  chooseCategory,
  chooseDataset,
} = NavigationSlice.actions;

/** The actions by which the player changes the view of the campaign: the view is kept after each. */
export const VIEW_CHANGES = [chooseCategory, chooseDataset] as const;
