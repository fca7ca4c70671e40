import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RefreshStatus } from '../../common/messages';
import type { SaveSnapshot } from '../../common/records';

/** What has come from the backend. */
export interface LoadedState {
  /** True once a data message of the current folder has been parsed and stored. */
  isLoaded: boolean;
  /** The folder the user chose last, as the folder message carried it. */
  folderpath: string;
  /** The watched folder's export, parsed; in export order, which is not date order. */
  decodedData: SaveSnapshot[];
  /** How the last refresh of the current folder went; null until one has been reported. */
  status: RefreshStatus | null;
}

const initialState: LoadedState = { isLoaded: false, folderpath: '', decodedData: [], status: null };

export const LoadedSlice = createSlice({
  name: 'loaded',
  initialState,
  reducers: {
    setIsLoaded(state, action: PayloadAction<boolean>) {
      state.isLoaded = action.payload;
    },
    /** Another folder drops everything of the one before, so no campaign is ever shown under another's name. */
    setFolderpath(state, action: PayloadAction<string>) {
      if (action.payload === state.folderpath) return;
      return { ...initialState, folderpath: action.payload };
    },
    setDecodedData: {
      reducer(state, action: PayloadAction<SaveSnapshot[]>) {
        state.decodedData = action.payload;
      },
      // The state takes a frozen list as it is; an unfrozen one it would walk to the last number to freeze,
      // which costs a noticeable pause on the export of a long campaign.
      prepare: (snapshots: SaveSnapshot[]) => ({ payload: Object.freeze(snapshots) as SaveSnapshot[] }),
    },
    /** A status of a folder other than the current one is a late one and is ignored. */
    setRefreshStatus(state, action: PayloadAction<RefreshStatus>) {
      if (action.payload.folder === state.folderpath) state.status = action.payload;
    },
  },
});

export const { setIsLoaded, setFolderpath, setDecodedData, setRefreshStatus } = LoadedSlice.actions;
