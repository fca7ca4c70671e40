import type { NavButton, SideNavButton } from '../../common/catalogue';
import type { NavigationState } from '../state/navigationSlice';

// The catalogue comes from a file the backend reads without checking its shape; a list that is not a list
// shows no buttons rather than stopping the page.

/** The categories of the catalogue. */
export function categoryButtons(nav: NavigationState): NavButton[] {
  const buttons: unknown = nav.nav?.buttons;
  return Array.isArray(buttons) ? buttons : [];
}

/** The datasets of the chosen category; none while no category is chosen. */
export function datasetButtons(nav: NavigationState): SideNavButton[] {
  const datasets: unknown = categoryButtons(nav)[nav.selectedNav.index]?.sideNavButtons;
  return Array.isArray(datasets) ? datasets : [];
}
