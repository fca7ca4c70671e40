// The view of one campaign that the viewer keeps across opens and starts: what it shows of the campaign. The
// viewer sends it through its bridge whenever the player changes it; the backend keeps it per campaign folder
// and hands it back in the view message when the folder opens. Both sides read it through `campaignViewFrom`,
// which never fails: a field it does not know is left out, a field of the wrong form is dropped, and the
// viewer takes its default for every field that is missing.

import {
  CHART_COUNTS,
  CHART_MODES,
  MAX_CHARTS,
  type ChartCount,
  type ChartMode,
  type TimeRange,
} from './chartView.js';
import { isRecord, parseJson } from './json.js';

/** One chart of the view besides the active one's choice: its dataset, its mode and scale. */
export interface KeptChart {
  /** The chart's category and dataset by `valueid`; the active chart's are `category` and `dataset`. */
  category?: string;
  dataset?: string;
  mode?: ChartMode;
  log?: boolean;
}

/** What the viewer shows of one campaign. Every field is optional: a missing one takes the viewer's default. */
export interface CampaignView {
  /** The chosen category's `valueid`: the active chart's. */
  category?: string;
  /** The chosen dataset's `valueid`, within that category. */
  dataset?: string;
  /** How many charts are shown: 1, 2 or 4. */
  count?: ChartCount;
  /** The chart the navigation chooses for, from 0. */
  active?: number;
  /** The four charts, in order. */
  charts?: KeptChart[];
  /** The in-game time the charts show. */
  range?: TimeRange;
  /** The keys of the empires hidden in every chart. */
  hidden?: string[];
}

/** The longest text of a view that is sent or kept; a longer one is refused whole. */
export const MAX_VIEW_TEXT = 64 * 1024;

/** The longest id a view names; the catalogue's ids are a few dozen characters. */
const MAX_ID_LENGTH = 200;

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH;

/** More empires than any galaxy holds; keys are an id or a name (an empire name is at most some 120 characters). */
const MAX_HIDDEN = 200;
const MAX_KEY_LENGTH = 200;

const isOptional = <T>(value: unknown, check: (value: unknown) => value is T): value is T | undefined =>
  value === undefined || check(value);
const isMode = (value: unknown): value is ChartMode => CHART_MODES.includes(value as ChartMode);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isCount = (value: unknown): value is ChartCount => CHART_COUNTS.includes(value as ChartCount);
const isChartIndex = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < MAX_CHARTS;
const isChart = (value: unknown): value is KeptChart =>
  isRecord(value) &&
  isOptional(value['category'], isId) &&
  isOptional(value['dataset'], isId) &&
  isOptional(value['mode'], isMode) &&
  isOptional(value['log'], isBoolean);
const isCharts = (value: unknown): value is KeptChart[] =>
  Array.isArray(value) && value.length <= MAX_CHARTS && value.every(isChart);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRange = (value: unknown): value is TimeRange => {
  if (!isRecord(value)) return false;
  if (value['kind'] === 'all') return true;
  if (value['kind'] === 'last') return isTime(value['years']) && value['years'] > 0;
  return (
    value['kind'] === 'span' && isTime(value['from']) && isTime(value['to']) && value['to'] > value['from']
  );
};
const isKeys = (value: unknown): value is string[] =>
  Array.isArray(value) &&
  value.length <= MAX_HIDDEN &&
  value.every((key) => typeof key === 'string' && key !== '' && key.length <= MAX_KEY_LENGTH);

/**
 * Each field of a view and the check its value must pass. A new field is one line here, with its check, and
 * one in `CampaignView`.
 */
const FIELDS: { [K in keyof Required<CampaignView>]: (value: unknown) => value is CampaignView[K] } = {
  category: isId,
  dataset: isId,
  count: isCount,
  active: isChartIndex,
  charts: isCharts,
  range: isRange,
  hidden: isKeys,
};

/** The view in a value of any form: its known fields that pass their checks, nothing else. */
export function campaignViewFrom(value: unknown): CampaignView {
  if (!isRecord(value)) return {};
  const view: Record<string, unknown> = {};
  for (const [field, isValid] of Object.entries(FIELDS)) {
    if (Object.hasOwn(value, field) && isValid(value[field])) view[field] = value[field];
  }
  return view as CampaignView;
}

/** The view in a stored or sent text; an empty view for text that is missing, too long or no JSON. */
export function campaignViewFromText(text: string | undefined): CampaignView {
  if (text === undefined || text.length > MAX_VIEW_TEXT) return {};
  return campaignViewFrom(parseJson(text));
}

/** The text of a view as it is kept; undefined for a view too large to keep. */
export function campaignViewToText(view: CampaignView): string | undefined {
  const text = JSON.stringify(campaignViewFrom(view));
  return text.length > MAX_VIEW_TEXT ? undefined : text;
}

/** The view message's payload: the folder the view belongs to, and the view. */
export interface CampaignViewMessage {
  folder: string;
  view: CampaignView;
}

export const viewMessageToText = (message: CampaignViewMessage): string =>
  JSON.stringify({ folder: message.folder, view: campaignViewFrom(message.view) });

/** The view message in its payload; undefined for a payload of any other form. */
export function viewMessageFromText(text: string): CampaignViewMessage | undefined {
  if (text.length > MAX_VIEW_TEXT) return undefined;
  const value = parseJson(text);
  if (!isRecord(value) || typeof value['folder'] !== 'string') return undefined;
  return { folder: value['folder'], view: campaignViewFrom(value['view']) };
}
