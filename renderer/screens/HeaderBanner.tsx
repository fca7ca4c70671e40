import { useViewerSelector } from '../state/viewerState';
import { folderName } from './folderName';

/** The watched folder's name, or the invitation to load a game. */
export function HeaderBanner() {
  const folderpath = useViewerSelector((state) => state.loaded.folderpath);
  const name = folderName(folderpath);
  return (
    <header className="header-banner">
      <h1>{name === '' ? 'Load a game to see stats' : name}</h1>
    </header>
  );
}
