import { setSelectedSideNav } from '../state/navigationSlice';
import { useViewerDispatch, useViewerSelector } from '../state/viewerState';
import { datasetButtons } from './catalogue';

/**
 * One button per dataset of the chosen category; empty while no category is chosen, and while the watched
 * folder's data have not come (the choice stays for when they do).
 */
export function SideNavigation() {
  const nav = useViewerSelector((state) => state.nav);
  const isLoaded = useViewerSelector((state) => state.loaded.isLoaded);
  const dispatch = useViewerDispatch();

  return (
    <nav className="side-navigation">
      {(isLoaded ? datasetButtons(nav) : []).map((button, index) => (
        <button
          key={button.valueid}
          type="button"
          className={button.valueid === nav.selectedSideNav.id ? 'active' : undefined}
          aria-pressed={button.valueid === nav.selectedSideNav.id}
          onClick={() => dispatch(setSelectedSideNav({ name: button.text, id: button.valueid, index }))}
        >
          {button.text}
        </button>
      ))}
    </nav>
  );
}
