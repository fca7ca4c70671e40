import { nothingChosen, setSelectedNav, setSelectedSideNav } from '../state/navigationSlice';
import { useViewerDispatch, useViewerSelector } from '../state/viewerState';
import { categoryButtons } from './catalogue';

/** One button per category, shown once data have arrived; a click clears the dataset choice first. */
export function CategoryNavigation() {
  const nav = useViewerSelector((state) => state.nav);
  const isLoaded = useViewerSelector((state) => state.loaded.isLoaded);
  const dispatch = useViewerDispatch();

  return (
    <nav className="category-navigation" hidden={!isLoaded}>
      {categoryButtons(nav).map((button, index) => (
        <button
          key={button.valueid}
          type="button"
          className={button.valueid === nav.selectedNav.id ? 'active' : undefined}
          aria-pressed={button.valueid === nav.selectedNav.id}
          onClick={() => {
            dispatch(setSelectedSideNav(nothingChosen()));
            dispatch(setSelectedNav({ name: button.text, id: button.valueid, index }));
          }}
        >
          {button.text}
        </button>
      ))}
    </nav>
  );
}
