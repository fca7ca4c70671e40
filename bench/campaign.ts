// Full-size campaigns for the benchmarks: the empires of the late-game 4.2.4 save as the parsing pipeline
// reads them, every metric of every empire, grown month by month the way a campaign grows. Figures keep the
// form the saves give them: counts whole, stockpiles and incomes with five decimals, balances as the
// difference of two such figures (so with the long tails of a subtraction, as the real ones have).
import type { CountrySnapshot, SaveSnapshot } from '../common/records.js';
import { parseSave } from '../test/e2e/viewerSnapshots.js';
import { sharedSave } from '../test/sharedSaves.js';

export const EMPIRES = 15;
/** The folder the benchmarks store their made-up campaigns under. */
export const CAMPAIGN_FOLDER = '/saves/bench_campaign';

let template: CountrySnapshot[] | undefined;

/** The empires of the late-game save, parsed once. */
function lateGameEmpires(): CountrySnapshot[] {
  template ??= parseSave(sharedSave('4.2.4/liam_modified.sav')).countrySnapshots;
  return template;
}

const fiveDecimals = (value: number): number => Math.round(value * 1e5) / 1e5;

/** The empire's record at a stage of the campaign (0 at the start, 1 at its end). */
function grown(country: CountrySnapshot, empire: number, stage: number, month: number): CountrySnapshot {
  const factor = 0.3 + 0.7 * stage + 0.02 * Math.sin(month * 0.7 + empire);
  const walk = (record: Record<string, unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'number') {
        out[key] = Number.isInteger(value) ? Math.round(value * factor) : fiveDecimals(value * factor);
      } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        out[key] = walk(value as Record<string, unknown>);
      } else out[key] = value;
    }
    // A balance is the income less the month's costs.
    if (typeof out['income'] === 'number' && typeof out['balance'] === 'number') {
      const costs = fiveDecimals((record['income'] as number) - (record['balance'] as number)) * factor;
      out['balance'] = (out['income'] as number) - fiveDecimals(costs);
    }
    return out;
  };
  const { name, player, ...metrics } = country;
  const record = walk(metrics as unknown as Record<string, unknown>) as unknown as CountrySnapshot;
  (record.overall as { victory_rank: number }).victory_rank =
    ((empire + Math.floor(month / 24)) % EMPIRES) + 1;
  return {
    ...record,
    name,
    // Country ids as saves from 4.0 on give them, past the first empires.
    id: empire < 3 ? empire : 16_777_216 + empire,
    ...(player ? { player } : {}),
  } as CountrySnapshot;
}

/** The in-game date of the `month`-th monthly autosave. */
export const monthDate = (month: number): string =>
  `${2200 + Math.floor(month / 12)}.${String((month % 12) + 1).padStart(2, '0')}.01`;

/** The snapshot of one month of a campaign that runs `months` months. */
export function campaignSnapshot(month: number, months: number): SaveSnapshot {
  const empires = lateGameEmpires();
  return {
    date: monthDate(month),
    countrySnapshots: Array.from({ length: EMPIRES }, (_, empire) =>
      grown(empires[empire % empires.length]!, empire, month / Math.max(1, months - 1), month),
    ),
  };
}

/** A campaign of one autosave a month, each under a file of its own: the store's key of each is new. */
export function lateGameCampaign(months: number): { file: string; snapshot: SaveSnapshot }[] {
  return Array.from({ length: months }, (_, month) => ({
    file: `autosave_${monthDate(month)}`,
    snapshot: campaignSnapshot(month, months),
  }));
}
