import { isWritten } from '../series/campaignSeries';
import { chooseDataset } from '../state/navigationSlice';
import { selectChartChoices, selectUnwrittenPaths } from '../state/selectors';
import { useViewerDispatch, useViewerSelector } from '../state/viewerState';
import { ButtonRow } from './ButtonRow';
import { datasetButtons } from './catalogue';

/**
 * One button per dataset of the chosen category that some snapshot of the campaign writes; empty until data
 * have arrived, like the category row.
 */
export function SideNavigation() {
  const nav = useViewerSelector((state) => state.nav);
  const isLoaded = useViewerSelector((state) => state.loaded.isLoaded);
  const unwritten = useViewerSelector(selectUnwrittenPaths);
  // The dataset the active chart shows: the one chosen, or the one that stands in for it.
  const shown = useViewerSelector((state) => selectChartChoices(state)[state.view.active]?.dataset.id ?? '');
  const dispatch = useViewerDispatch();
  return (
    <ButtonRow
      className="side-navigation"
      label="Datasets"
      orientation="vertical"
      buttons={isLoaded ? datasetButtons(nav) : []}
      shows={(button) => isWritten(unwritten, nav.selectedNav.id, button.valueid)}
      activeId={shown}
      onChoose={(_button, index) => dispatch(chooseDataset(index))}
    />
  );
}
