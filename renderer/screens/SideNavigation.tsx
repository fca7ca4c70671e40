import { setSelectedSideNav } from '../state/navigationSlice';
import { useViewerDispatch, useViewerSelector } from '../state/viewerState';
import { datasetButtons } from './catalogue';

/** One button per dataset of the chosen category; empty while no category is chosen. */
export function SideNavigation() {
  const nav = useViewerSelector((state) => state.nav);
  const dispatch = useViewerDispatch();

  return (
    <nav className="side-navigation">
      {datasetButtons(nav).map((button, index) => (
        <button
          key={button.valueid}
          type="button"
          className={button.valueid === nav.selectedSideNav.id ? 'active' : undefined}
          aria-pressed={button.valueid === nav.selectedSideNav.id}
          title={typeof button.info === 'string' ? button.info : undefined}
          onClick={() => dispatch(setSelectedSideNav({ name: button.text, id: button.valueid, index }))}
        >
          {button.text}
        </button>
      ))}
    </nav>
  );
}
