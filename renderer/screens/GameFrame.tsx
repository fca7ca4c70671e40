import { useEffect } from 'react';
import { viewerBridge } from '../bridge';
import type { NavCatalogue } from '../../common/catalogue';
import { setIsNavLoaded, setNav } from '../state/navigationSlice';
import { useViewerDispatch } from '../state/viewerState';
import { CategoryNavigation } from './CategoryNavigation';
import { GraphFrame } from './GraphFrame';
import { SideNavigation } from './SideNavigation';

/** The category row above the dataset column and the chart; fetches the catalogue once. */
export function GameFrame() {
  const dispatch = useViewerDispatch();

  useEffect(() => {
    viewerBridge()
      .requestCatalogue()
      .then(
        (catalogue) => {
          dispatch(setNav(catalogue as NavCatalogue));
          dispatch(setIsNavLoaded(true));
        },
        // Without a catalogue the category row stays empty; the request is not repeated.
        () => undefined,
      );
  }, [dispatch]);

  return (
    <main className="game-frame">
      <CategoryNavigation />
      <div className="game-body">
        <SideNavigation />
        <GraphFrame />
      </div>
    </main>
  );
}
