import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SaveSnapshot } from '../../common/records';

/** What has come from the backend. */
export interface LoadedState {
  /** True once a data message has been parsed and stored; never set back. */
  isLoaded: boolean;
  /** The folder the user chose last, as the folder message carried it. */
  folderpath: string;
  /** The watched folder's export, parsed; in export order, which is not date order. */
  decodedData: SaveSnapshot[];
}

const initialState: LoadedState = { isLoaded: false, folderpath: '', decodedData: [] };

export const LoadedSlice = createSlice({
  name: 'loaded',
  initialState,
  reducers: {
    setIsLoaded(state, action: PayloadAction<boolean>) {
      state.isLoaded = action.payload;
    },
    setFolderpath(state, action: PayloadAction<string>) {
      state.folderpath = action.payload;
    },
    setDecodedData: {
      reducer(state, action: PayloadAction<SaveSnapshot[]>) {
        state.decodedData = action.payload;
      },
      // The state takes a frozen list as it is; an unfrozen one it would walk to the last number to freeze,
      // which costs a noticeable pause on the export of a long campaign.
      prepare: (snapshots: SaveSnapshot[]) => ({ payload: Object.freeze(snapshots) as SaveSnapshot[] }),
    },
  },
});

export const { setIsLoaded, setFolderpath, setDecodedData } = LoadedSlice.actions;
