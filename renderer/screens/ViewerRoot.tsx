import { Provider } from 'react-redux';
import type { ViewerStore } from '../state/viewerState';
import { MainFrame } from './MainFrame';

/** Makes the viewer state available to every screen below it. */
export function ViewerRoot({ store }: { store: ViewerStore }) {
  return (
    <Provider store={store}>
      <MainFrame />
    </Provider>
  );
}
