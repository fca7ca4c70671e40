import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { MAX_CHARTS } from '../../common/chartView';
import type { ChartCount, ChartMode, TimeRange } from '../records';
import { activateChart, type ChartIds } from './chartActions';
import { setFolderpath } from './loadedSlice';
import { applyCampaignView } from './navigationSlice';

/**
 * One chart of the frame: its category and dataset by their ids, how it shows them, and whether its ranking
 * stands in its place. The active chart shows the navigation's choice; its own ids are those it had when it
 * was made active, and take the navigation's when another chart is.
 */
export interface ChartView extends ChartIds {
  mode: ChartMode;
  log: boolean;
  table: boolean;
}

/**
 * How the campaign is looked at: the charts and which of them the category row and the dataset column
 * choose for, the stretch of time every chart shows, and the empires left out of every chart.
 */
export interface ViewState {
  count: ChartCount;
  /** The chart that the category row and dataset column choose for: it shows the navigation's choice. */
  active: number;
  /** Always four: those past `count` keep their choice for when they are shown again. */
  charts: ChartView[];
  range: TimeRange;
  /** The keys of the hidden empires (see empireKey), in the order they were hidden. */
  hidden: string[];
  /** The folder the range and the hidden empires belong to. */
  folder: string;
}

const emptyChart = (): ChartView => ({
  category: '',
  dataset: '',
  mode: 'values',
  log: false,
  table: false,
});

const initialState: ViewState = {
  count: 1,
  active: 0,
  charts: Array.from({ length: MAX_CHARTS }, emptyChart),
  range: { kind: 'all' },
  hidden: [],
  folder: '',
};

export const ViewSlice = createSlice({
  name: 'view',
  initialState,
  reducers: {
    /**
     * Shows `count` charts; charts other than the active one that have no dataset take those of `fill` (by
     * index). The active chart stays among those shown (see activateChart, which goes first).
     */
    setChartCount(
      state,
      action: PayloadAction<{
        count: ChartCount;
        fill?: ({ index: number } & ChartIds)[];
      }>,
    ) {
      const { count, fill = [] } = action.payload;
      state.count = count;
      for (const { index, category, dataset } of fill) {
        const chart = state.charts[index];
        if (chart && index < count && index !== state.active && chart.dataset === '')
          Object.assign(chart, { category, dataset });
      }
      if (state.active >= count) state.active = 0;
    },
    setChartMode(state, action: PayloadAction<{ index: number; mode: ChartMode }>) {
      const chart = state.charts[action.payload.index];
      if (chart) chart.mode = action.payload.mode;
    },
    setChartLog(state, action: PayloadAction<{ index: number; log: boolean }>) {
      const chart = state.charts[action.payload.index];
      if (chart) chart.log = action.payload.log;
    },
    setChartTable(state, action: PayloadAction<{ index: number; table: boolean }>) {
      const chart = state.charts[action.payload.index];
      if (chart) chart.table = action.payload.table;
    },
    setRange(state, action: PayloadAction<TimeRange>) {
      state.range = action.payload;
    },
    /** Hides a shown empire, shows a hidden one. */
    toggleEmpire(state, action: PayloadAction<string>) {
      const key = action.payload;
      state.hidden = state.hidden.includes(key)
        ? state.hidden.filter((hidden) => hidden !== key)
        : [...state.hidden, key];
    },
    /**
     * Shows the empire `key` alone among `all`; when it is shown alone already, shows them all again.
     * `clicked`: the first click of the double click that asks for it has already shown or hidden the empire.
     */
    showAlone(state, action: PayloadAction<{ key: string; all: readonly string[]; clicked?: boolean }>) {
      const { key, all, clicked = false } = action.payload;
      const others = all.filter((other) => other !== key);
      const wasShown = state.hidden.includes(key) === clicked;
      const alone = wasShown && others.every((other) => state.hidden.includes(other));
      state.hidden = alone ? [] : others;
    },
    showAll(state) {
      state.hidden = [];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(activateChart, (state, action) => {
        const { index, leaving } = action.payload;
        if (index === state.active || index >= state.count) return;
        Object.assign(state.charts[state.active], leaving);
        state.active = index;
      })
      // The view kept for the campaign that opened; what it leaves out takes the defaults.
      .addCase(applyCampaignView, (state, action) => {
        const { count = 1, active = 0, charts = [], range = { kind: 'all' }, hidden = [] } = action.payload;
        state.count = count;
        state.active = active < count ? active : 0;
        state.charts = state.charts.map((_, index) => {
          const kept = charts[index] ?? {};
          return {
            ...emptyChart(),
            category: kept.category ?? '',
            dataset: kept.dataset ?? '',
            mode: kept.mode ?? 'values',
            log: kept.log ?? false,
          };
        });
        state.range = range;
        state.hidden = hidden;
      })
      // Another campaign starts afresh: one chart, the whole of its time, every empire shown.
      .addCase(setFolderpath, (state, action) => {
        if (action.payload === state.folder) return;
        return {
          ...initialState,
          charts: initialState.charts.map(() => emptyChart()),
          folder: action.payload,
        };
      });
  },
});

export const {
  setChartCount,
  setChartMode,
  setChartLog,
  setChartTable,
  setRange,
  toggleEmpire,
  showAlone,
  showAll,
} = ViewSlice.actions;

/** The actions by which the player changes how the charts look at the campaign: the view is kept after each. */
export const CHART_VIEW_CHANGES = [
  activateChart,
  setChartCount,
  setChartMode,
  setChartLog,
  setRange,
  toggleEmpire,
  showAlone,
  showAll,
] as const;
