import type { NavButton, SideNavButton } from '../../common/catalogue';
import { categoriesOf, datasetsOf } from '../state/choice';
import type { NavigationState } from '../state/navigationSlice';

/** The categories of the catalogue. */
export const categoryButtons = (nav: NavigationState): NavButton[] => categoriesOf(nav.nav);

/** The datasets of the chosen category; none while no category is chosen. */
export const datasetButtons = (nav: NavigationState): SideNavButton[] =>
  datasetsOf(categoryButtons(nav)[nav.selectedNav.index]);
