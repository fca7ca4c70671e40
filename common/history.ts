// A campaign's history in columns: what the backend keeps of the open folder, what the viewer holds, and the
// data message that carries it from one to the other, whole or only what changed. One snapshot is one stored
// row (a save file at an in-game date); one empire is a country across the snapshots, followed by its country
// id where its records carry one, else by its name; one array of numbers per metric path holds its figures.
import { isRecord, parseJson } from './json.js';
import { METRIC_PATHS } from './metrics.js';
import type { SaveMetaRecord, SaveSnapshot } from './records.js';

/** An empire across the snapshots of a history. */
export interface HistoryEmpire {
  /** The country's key in the saves, once a record of it carries one. */
  readonly id: number | undefined;
  /** Per snapshot: its name there, null where that snapshot does not hold it. */
  readonly names: readonly (string | null)[];
  /** Per snapshot: whether it was the player's country there. */
  readonly players: readonly boolean[];
}

/**
 * The one history that may have its value arrays written past its last snapshot, where no history sharing
 * them reads: the newest one made on them. None while an edit writes them.
 */
interface ValueBuffers {
  owner: CampaignHistory | undefined;
}

/**
 * The snapshots of one folder, in the order they were stored. A history is never changed once made: an edit
 * makes a new one, which shares with it what did not change.
 */
export interface CampaignHistory {
  readonly folder: string;
  /** Counts the edits that changed something; the backend's count goes with every data message. */
  readonly version: number;
  /** Per snapshot: the save file's name without extension, and the in-game date: the store's key. */
  readonly files: readonly string[];
  readonly dates: readonly string[];
  /** Per snapshot: its empires in the order of its records, as places in `empires`. */
  readonly countries: readonly (readonly number[])[];
  /** Per snapshot: the metric paths that none of its empires writes. */
  readonly unwritten: readonly (readonly string[])[];
  /** Per snapshot: what its save's meta said (its empire, its game version), or null where it was not kept. */
  readonly metas: readonly (SaveMetaRecord | null)[];
  /** Per snapshot: the version at which it was added or last replaced. */
  readonly changedAt: readonly number[];
  readonly empires: readonly HistoryEmpire[];
  /**
   * Per metric path (as `METRIC_PATHS` lists them), per empire: its figure at each snapshot, NaN where it has
   * none. The arrays may run past the last snapshot; what lies there is not part of this history.
   */
  readonly values: readonly (readonly Float64Array[])[];
  readonly buffers: ValueBuffers;
}

/** An empire of a data message. */
export interface MessageEmpire {
  /** Only in a message of changes: its place among the empires of the history. */
  at?: number;
  id?: number;
  /** Per snapshot of the message: its name, null where the snapshot does not hold it. */
  names: (string | null)[];
  players: boolean[];
}

/**
 * The data message's payload, as JSON text: the whole history of the watched folder, or the snapshots added
 * or replaced since the message before.
 */
export interface HistoryMessage {
  folder: string;
  /** The version of the backend's history that the viewer holds once it has taken this message. */
  version: number;
  /** In a message of changes only: the version they follow. A message without it is the whole history. */
  since?: number;
  /** Per snapshot of the message, as in `CampaignHistory`. */
  files: string[];
  dates: string[];
  countries: number[][];
  unwritten: string[][];
  metas: (SaveMetaRecord | null)[];
  empires: MessageEmpire[];
  /**
   * Per metric path: per empire of the message, its figure at each snapshot of the message; null for none (the
   * backend's NaN, which the JSON text writes as null).
   */
  metrics: Record<string, (number | null)[][]>;
}

const PATH_COUNT = METRIC_PATHS.length;
const PATH_INDEX = new Map(METRIC_PATHS.map((path, index) => [path, index]));
/**
 * How a record's figures are read: every record (section, resource) that a path passes through once, each from
 * the one before it (`from`, an index in this list; -1 for the country record), then each path's figure from
 * the last record it passes through.
 */
const READ_PLAN = (() => {
  const records: { from: number; key: string }[] = [];
  const recordOf = new Map<string, number>();
  const figures = METRIC_PATHS.map((path) => {
    const parts = path.split('.');
    let from = -1;
    for (let i = 0; i < parts.length - 1; i++) {
      const prefix = parts.slice(0, i + 1).join('.');
      let at = recordOf.get(prefix);
      if (at === undefined) {
        at = records.push({ from, key: parts[i]! }) - 1;
        recordOf.set(prefix, at);
      }
      from = at;
    }
    return { from, key: parts.at(-1)! };
  });
  return { records, figures };
})();

/**
 * A field of a record as JSON gives it; the keys read are metric names and a country's own fields (id, name,
 * player, unwritten), none of which an object inherits.
 */
const fieldOf = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;

/** The place of a metric path in `METRIC_PATHS`, or undefined for a path that names no metric. */
export const metricIndex = (path: string): number | undefined => PATH_INDEX.get(path);

/** One snapshot's key within its folder (the store's too): neither a file name nor a date can hold a NUL. */
export const snapshotKey = (file: string, date: string): string => `${file}\0${date}`;

/** The empty history of a folder. */
export function emptyHistory(folder: string): CampaignHistory {
  return owning({
    folder,
    version: 0,
    files: [],
    dates: [],
    countries: [],
    unwritten: [],
    metas: [],
    changedAt: [],
    empires: [],
    values: Array.from({ length: PATH_COUNT }, () => []),
    buffers: { owner: undefined },
  });
}

/**
 * The history, made the owner of its value arrays, and frozen: a store that freezes what it is given (the
 * viewer's) then leaves it as it is instead of walking every figure.
 */
function owning(history: CampaignHistory): CampaignHistory {
  history.buffers.owner = history;
  return Object.isFrozen(history) ? history : Object.freeze(history);
}

/** One record of a snapshot, with the empire the writer chose for it. */
interface ColumnRecord {
  /** Its place among the empires; the next free place adds an empire. */
  empire: number;
  /** The empire's country id from now on; undefined leaves it as it is. */
  id: number | undefined;
  name: string;
  player: boolean;
  /** Its figure per metric path, NaN where it has none. */
  figures: ArrayLike<number>;
}

const sameFigure = (a: number, b: number): boolean => a === b || (a !== a && b !== b);

/**
 * One edit of a history: snapshots added at the end or replaced where they stand, then `finish` makes the new
 * history. The value arrays are written where they lie when no newer history shares them and there is room;
 * otherwise they are copied first, so that no history handed out ever changes.
 */
class HistoryEdit {
  private readonly files: string[];
  private readonly dates: string[];
  private readonly countries: (readonly number[])[];
  private readonly unwritten: (readonly string[])[];
  private readonly metas: (SaveMetaRecord | null)[];
  private readonly changedAt: number[];
  /** An empire that is still the base's is copied before it is first written. */
  private readonly empires: { id: number | undefined; names: (string | null)[]; players: boolean[] }[];
  private values: Float64Array[][];
  private capacity: number;
  private buffers: ValueBuffers;
  /** Whether the arrays may be written past the base's snapshots where they lie. */
  private readonly inPlace: boolean;
  private readonly columnOf = new Map<string, number>();
  private changed = false;
  /** Found again from the snapshots at each edit, so that any two holders of one history match alike. */
  private matching?: { byId: Map<number, number>; byName: Map<string, number[]> };

  constructor(private readonly base: CampaignHistory) {
    this.files = [...base.files];
    this.dates = [...base.dates];
    this.countries = [...base.countries];
    this.unwritten = [...base.unwritten];
    this.metas = [...base.metas];
    this.changedAt = [...base.changedAt];
    this.empires = [...base.empires] as HistoryEdit['empires'];
    this.values = base.values.map((arrays) => [...arrays]);
    // Without empires there are no arrays yet: the first ones take every snapshot held.
    this.capacity = base.values[0]?.[0]?.length ?? base.files.length;
    this.buffers = base.buffers;
    this.inPlace = base.buffers.owner === base;
    if (this.inPlace) base.buffers.owner = undefined;
    this.files.forEach((file, column) => {
      const key = snapshotKey(file, this.dates[column]!);
      if (!this.columnOf.has(key)) this.columnOf.set(key, column);
    });
  }

  get columns(): number {
    return this.files.length;
  }

  /** Whether every value array is this edit's own. */
  private ownValues(): boolean {
    return this.buffers !== this.base.buffers;
  }

  /** Every value array copied into one of `capacity` places, the places past the snapshots NaN. */
  private copyValues(capacity: number): void {
    const columns = this.columns;
    this.values = this.values.map((arrays) =>
      arrays.map((array) => {
        const copy = new Float64Array(capacity).fill(NaN, columns);
        copy.set(array.subarray(0, columns));
        return copy;
      }),
    );
    this.capacity = capacity;
    this.buffers = { owner: undefined };
  }

  private empire(index: number): HistoryEdit['empires'][number] {
    if (this.empires[index] === this.base.empires[index]) {
      const { id, names, players } = this.empires[index]!;
      this.empires[index] = { id, names: [...names], players: [...players] };
    }
    return this.empires[index]!;
  }

  private addEmpire(id: number | undefined): number {
    const columns = this.columns;
    this.empires.push({
      id,
      names: new Array<string | null>(columns).fill(null),
      players: new Array<boolean>(columns).fill(false),
    });
    for (const arrays of this.values) arrays.push(new Float64Array(this.capacity).fill(NaN));
    return this.empires.length - 1;
  }

  private matchers(): NonNullable<HistoryEdit['matching']> {
    if (!this.matching) {
      const matching = { byId: new Map<number, number>(), byName: new Map<string, number[]>() };
      this.empires.forEach((empire, index) => {
        if (empire.id !== undefined && !matching.byId.has(empire.id)) matching.byId.set(empire.id, index);
        for (const name of new Set(empire.names)) if (name !== null) noteName(matching.byName, name, index);
      });
      this.matching = matching;
    }
    return this.matching;
  }

  /**
   * The empire of a record: the one of its country id; without an id, the first empire that has carried its
   * name. A record with an id that no empire has yet takes an empire of its name that has none: the rows stored
   * before ids were written are the same countries. An empire holds one record per snapshot.
   */
  private chooseEmpire(id: number | undefined, name: string, taken: Set<number>): number {
    const { byId, byName } = this.matchers();
    const named = byName.get(name) ?? [];
    if (id !== undefined) {
      const known = byId.get(id);
      if (known !== undefined) return taken.has(known) ? this.empires.length : known;
      const adopted = named.find((index) => this.empires[index]!.id === undefined && !taken.has(index));
      return adopted ?? this.empires.length;
    }
    return named.find((index) => !taken.has(index)) ?? this.empires.length;
  }

  /** Puts a parsed snapshot in: its empires found by country id or name. */
  putSnapshot(file: string, snapshot: SaveSnapshot): void {
    const taken = new Set<number>();
    const records: ColumnRecord[] = [];
    const unwrittenBy: string[][] = [];
    let next = this.empires.length;
    const countries: unknown = snapshot.countrySnapshots;
    for (const country of Array.isArray(countries) ? (countries as unknown[]) : []) {
      const record = readRecord(country);
      let empire = this.chooseEmpire(record.id, record.name, taken);
      // New empires of one snapshot take the next free places, in record order.
      if (empire >= this.empires.length) empire = next++;
      taken.add(empire);
      records.push({ ...record, empire });
      unwrittenBy.push(record.unwritten);
    }
    const meta = readMeta((snapshot as { meta?: unknown }).meta);
    this.putColumn(file, String(snapshot.date ?? ''), records, commonPaths(unwrittenBy), meta);
  }

  /** Puts one snapshot in, its records with the empires chosen for them; an unchanged snapshot changes nothing. */
  putColumn(
    file: string,
    date: string,
    records: ColumnRecord[],
    unwritten: string[],
    meta: SaveMetaRecord | null,
  ): void {
    const key = snapshotKey(file, date);
    let column = this.columnOf.get(key);
    if (column !== undefined && this.holds(column, records, unwritten, meta)) return;
    this.changed = true;
    for (const record of records) {
      while (record.empire >= this.empires.length) this.addEmpire(undefined);
    }
    if (column === undefined) column = this.append(file, date, key);
    else this.clear(column);
    this.countries[column] = records.map((record) => record.empire);
    this.unwritten[column] = unwritten;
    this.metas[column] = meta;
    // Matchers made earlier in this edit learn the records put in.
    const { matching } = this;
    for (const record of records) {
      const empire = this.empire(record.empire);
      if (record.id !== undefined && empire.id !== record.id) {
        empire.id = record.id;
        if (matching && !matching.byId.has(record.id)) matching.byId.set(record.id, record.empire);
      }
      empire.names[column] = record.name;
      empire.players[column] = record.player;
      if (matching) noteName(matching.byName, record.name, record.empire);
      for (let path = 0; path < PATH_COUNT; path++) {
        this.values[path]![record.empire]![column] = record.figures[path]!;
      }
    }
  }

  /** Whether the snapshot at `column` holds exactly these records. */
  private holds(
    column: number,
    records: ColumnRecord[],
    unwritten: string[],
    meta: SaveMetaRecord | null,
  ): boolean {
    const countries = this.countries[column]!;
    const held = this.unwritten[column]!;
    const heldMeta = this.metas[column] ?? null;
    if (heldMeta?.empire !== meta?.empire || heldMeta?.version !== meta?.version) return false;
    if ((heldMeta === null) !== (meta === null)) return false;
    if (countries.length !== records.length || held.length !== unwritten.length) return false;
    if (held.some((path, i) => path !== unwritten[i])) return false;
    return records.every((record, i) => {
      if (countries[i] !== record.empire) return false;
      const empire = this.empires[record.empire]!;
      if (record.id !== undefined && empire.id !== record.id) return false;
      if (empire.names[column] !== record.name || empire.players[column] !== record.player) return false;
      for (let path = 0; path < PATH_COUNT; path++) {
        if (!sameFigure(this.values[path]![record.empire]![column]!, record.figures[path]!)) return false;
      }
      return true;
    });
  }

  private append(file: string, date: string, key: string): number {
    const column = this.columns;
    if (column >= this.capacity) this.copyValues(Math.max(16, Math.ceil((column + 1) * 1.5)));
    else if (!this.inPlace && !this.ownValues()) this.copyValues(this.capacity);
    this.files.push(file);
    this.dates.push(date);
    this.countries.push([]);
    this.unwritten.push([]);
    this.metas.push(null);
    this.changedAt.push(0);
    this.columnOf.set(key, column);
    this.empires.forEach((_, index) => {
      const empire = this.empire(index);
      empire.names.push(null);
      empire.players.push(false);
    });
    return column;
  }

  /** Takes the records of a snapshot that is replaced out of its column. */
  private clear(column: number): void {
    if (!this.ownValues()) this.copyValues(this.capacity);
    for (const index of this.countries[column]!) {
      const empire = this.empire(index);
      empire.names[column] = null;
      empire.players[column] = false;
      for (let path = 0; path < PATH_COUNT; path++) this.values[path]![index]![column] = NaN;
    }
  }

  /**
   * The new history; the edit is over. Its version is the one given, or one more than the base's when the edit
   * changed something. Without a change and under the same version, the history it started from.
   */
  finish(given?: number): CampaignHistory {
    const version = given ?? (this.changed ? this.base.version + 1 : this.base.version);
    if (!this.changed && version === this.base.version) {
      return this.inPlace ? owning(this.base) : this.base;
    }
    // The snapshots put in by this edit carry its version.
    for (let column = 0; column < this.columns; column++) {
      if (column >= this.base.files.length || this.countries[column] !== this.base.countries[column]) {
        this.changedAt[column] = version;
      }
    }
    const history: CampaignHistory = {
      folder: this.base.folder,
      version,
      files: this.files,
      dates: this.dates,
      countries: this.countries,
      unwritten: this.unwritten,
      metas: this.metas,
      changedAt: this.changedAt,
      empires: this.empires,
      values: this.values,
      buffers: this.buffers,
    };
    // Arrays that a newer history shares are not this one's to write past its snapshots.
    return this.inPlace || this.ownValues() ? owning(history) : Object.freeze(history);
  }
}

/** Notes that the empire at `index` has carried `name`; each name's empires stay in place order. */
function noteName(byName: Map<string, number[]>, name: string, index: number): void {
  const list = byName.get(name);
  if (list === undefined) byName.set(name, [index]);
  else if (!list.includes(index)) {
    list.push(index);
    list.sort((a, b) => a - b);
  }
}

/** What a history keeps of a save's meta: its texts; null for no meta, or one of another shape. */
function readMeta(meta: unknown): SaveMetaRecord | null {
  if (!isRecord(meta)) return null;
  const { empire, version } = meta;
  return {
    ...(typeof empire === 'string' ? { empire } : {}),
    ...(typeof version === 'string' ? { version } : {}),
  };
}

/** What a history takes of one country record: a record of another shape gives no figures. */
function readRecord(country: unknown): Omit<ColumnRecord, 'empire'> & { unwritten: string[] } {
  const id = fieldOf(country, 'id');
  const listed = fieldOf(country, 'unwritten');
  const unwritten = Array.isArray(listed)
    ? [...new Set(listed.filter((path): path is string => PATH_INDEX.has(String(path))))]
    : [];
  const plan = READ_PLAN;
  const records = new Array<unknown>(plan.records.length);
  for (let at = 0; at < plan.records.length; at++) {
    const { from, key } = plan.records[at]!;
    records[at] = fieldOf(from < 0 ? country : records[from], key);
  }
  const figures = new Float64Array(PATH_COUNT);
  for (let path = 0; path < PATH_COUNT; path++) {
    const { from, key } = plan.figures[path]!;
    const value = fieldOf(from < 0 ? country : records[from], key);
    figures[path] = typeof value === 'number' ? value : NaN;
  }
  for (const path of unwritten) figures[PATH_INDEX.get(path)!] = NaN;
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    name: String(fieldOf(country, 'name') ?? ''),
    player: fieldOf(country, 'player') === true,
    figures,
    unwritten,
  };
}

/** The paths that every one of the lists holds, in metric order; none for no lists. */
function commonPaths(lists: string[][]): string[] {
  if (lists.length === 0) return [];
  const [first, ...rest] = lists;
  return METRIC_PATHS.filter((path) => first!.includes(path) && rest.every((list) => list.includes(path)));
}

/**
 * The history with these stored snapshots put in, in the order given (the order they were stored): a
 * snapshot under a key that the history holds replaces it where it stands, others are added at the end.
 * Snapshots that equal what is held change nothing; the same history comes back when none differs.
 */
export function putSnapshots(
  history: CampaignHistory,
  stored: readonly { file: string; snapshot: SaveSnapshot }[],
): CampaignHistory {
  const edit = new HistoryEdit(history);
  for (const { file, snapshot } of stored) edit.putSnapshot(file, snapshot);
  return edit.finish();
}

/**
 * A history made from stored snapshots handed over in batches (a long campaign read from the store page by
 * page), each put in as `putSnapshots` would: one edit for all of them, so a batch costs what its snapshots do,
 * however many came before it.
 */
export function historyBuilder(folder: string): {
  put(stored: readonly { file: string; snapshot: SaveSnapshot }[]): void;
  finish(): CampaignHistory;
} {
  const edit = new HistoryEdit(emptyHistory(folder));
  return {
    put(stored) {
      for (const { file, snapshot } of stored) edit.putSnapshot(file, snapshot);
    },
    finish: () => edit.finish(),
  };
}

/** The figure of a metric (by its place in `METRIC_PATHS`) of an empire at a snapshot; NaN for none. */
export const figureAt = (history: CampaignHistory, path: number, empire: number, column: number): number =>
  history.values[path]![empire]![column]!;

/** A history's snapshots changed after `since`, in column order; all of them without `since`. */
function columnsSince(history: CampaignHistory, since: number | undefined): number[] {
  const columns: number[] = [];
  history.changedAt.forEach((version, column) => {
    if (since === undefined || version > since) columns.push(column);
  });
  return columns;
}

/** The snapshots and empires a data message of the history carries, all of it without `since`. */
function selection(history: CampaignHistory, since: number | undefined) {
  const columns = columnsSince(history, since);
  let empires: number[];
  if (since === undefined) empires = history.empires.map((_, index) => index);
  else {
    const held = new Set<number>();
    for (const column of columns) for (const empire of history.countries[column]!) held.add(empire);
    empires = [...held].sort((a, b) => a - b);
  }
  return { columns, empires };
}

/** A data message without its figures, which follow it as `metrics`. */
function messageHead(
  history: CampaignHistory,
  since: number | undefined,
  { columns, empires }: ReturnType<typeof selection>,
): Omit<HistoryMessage, 'metrics'> {
  const whole = since === undefined;
  const place = new Map(empires.map((empire, index) => [empire, index]));
  const pick = <T>(list: readonly T[]): T[] => columns.map((column) => list[column]!);
  return {
    folder: history.folder,
    version: history.version,
    ...(whole ? {} : { since }),
    files: pick(history.files),
    dates: pick(history.dates),
    countries: columns.map((column) => history.countries[column]!.map((empire) => place.get(empire)!)),
    unwritten: columns.map((column) => [...history.unwritten[column]!]),
    metas: columns.map((column) => history.metas[column] ?? null),
    empires: empires.map((empire) => {
      const { id, names, players } = history.empires[empire]!;
      return {
        ...(whole ? {} : { at: empire }),
        ...(id === undefined ? {} : { id }),
        names: pick(names),
        players: pick(players),
      };
    }),
  };
}

/** One metric's figures per empire of the message; JSON writes NaN, the figures that are none, as null. */
function messageFigures(
  history: CampaignHistory,
  path: number,
  whole: boolean,
  { columns, empires }: ReturnType<typeof selection>,
): (number | null)[][] {
  return empires.map((empire) => {
    const array = history.values[path]![empire]!;
    return whole ? Array.from(array.subarray(0, columns.length)) : columns.map((column) => array[column]!);
  });
}

/**
 * The data message of a history: the whole of it, or, given the version the viewer holds, the snapshots
 * added or replaced since then with the empires they hold.
 */
export function historyMessage(history: CampaignHistory, since?: number): HistoryMessage {
  const selected = selection(history, since);
  const metrics: Record<string, (number | null)[][]> = {};
  METRIC_PATHS.forEach((path, index) => {
    metrics[path] = messageFigures(history, index, since === undefined, selected);
  });
  return { ...messageHead(history, since, selected), metrics };
}

/** The data message's payload text. */
export const historyToText = (message: HistoryMessage): string => JSON.stringify(message);

/**
 * The text of `historyMessage(history, since)`, character for character, in parts made one after another as
 * they are asked for: the snapshots and empires first, then one part per metric path. A long history is thus
 * written while its first parts are already on their way, and no part holds the writer for long.
 */
export function* historyTextParts(history: CampaignHistory, since?: number): Generator<string> {
  const selected = selection(history, since);
  const head = JSON.stringify(messageHead(history, since, selected));
  yield `${head.slice(0, -1)},"metrics":{`;
  for (let path = 0; path < PATH_COUNT; path++) {
    const figures = JSON.stringify(messageFigures(history, path, since === undefined, selected));
    yield `${path === 0 ? '' : ','}${JSON.stringify(METRIC_PATHS[path])}:${figures}`;
  }
  yield '}}';
}

const isList = (value: unknown, length: number): value is unknown[] =>
  Array.isArray(value) && value.length === length;
const isTextList = (value: unknown, length: number): value is string[] =>
  isList(value, length) && value.every((item) => typeof item === 'string');
const isMeta = (value: unknown): value is SaveMetaRecord =>
  isRecord(value) &&
  (value['empire'] === undefined || typeof value['empire'] === 'string') &&
  (value['version'] === undefined || typeof value['version'] === 'string');
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The message a data message's payload holds, its lists checked against each other; undefined for a text of
 * any other form. Figures that are not numbers read as none.
 */
export function historyFromText(text: string): HistoryMessage | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value['folder'] !== 'string' || !isCount(value['version'])) return undefined;
  const since = value['since'];
  if (since !== undefined && !isCount(since)) return undefined;
  const files = value['files'];
  if (!Array.isArray(files)) return undefined;
  const columns = files.length;
  const { dates, countries, unwritten, metas, empires, metrics } = value;
  if (!isList(metas, columns) || !metas.every((meta) => meta === null || isMeta(meta))) return undefined;
  if (!isTextList(files, columns) || !isTextList(dates, columns)) return undefined;
  if (!isList(unwritten, columns) || !unwritten.every((paths) => isTextList(paths, (paths as []).length)))
    return undefined;
  if (!Array.isArray(empires) || !isRecord(metrics)) return undefined;
  const empireCount = empires.length;
  const validEmpire = (empire: unknown): boolean =>
    isRecord(empire) &&
    (empire['at'] === undefined || isCount(empire['at'])) &&
    (since === undefined) === (empire['at'] === undefined) &&
    (empire['id'] === undefined || (typeof empire['id'] === 'number' && Number.isInteger(empire['id']))) &&
    isList(empire['names'], columns) &&
    (empire['names'] as unknown[]).every((name) => name === null || typeof name === 'string') &&
    isList(empire['players'], columns) &&
    (empire['players'] as unknown[]).every((player) => typeof player === 'boolean');
  if (!empires.every(validEmpire)) return undefined;
  const validColumn = (list: unknown): boolean =>
    Array.isArray(list) &&
    list.every((empire) => isCount(empire) && empire < empireCount) &&
    new Set(list).size === list.length;
  if (!isList(countries, columns) || !countries.every(validColumn)) return undefined;
  for (const path of METRIC_PATHS) {
    const perEmpire = metrics[path];
    if (!isList(perEmpire, empireCount) || !perEmpire.every((figures) => isList(figures, columns)))
      return undefined;
  }
  return value as unknown as HistoryMessage;
}

/** A message's figures as the history holds them: NaN where none, room for more snapshots after them. */
function figuresArray(figures: readonly unknown[], capacity: number): Float64Array {
  const array = new Float64Array(capacity).fill(NaN, figures.length);
  // Most lists hold numbers only: those are copied as they are, at the speed of the engine's own copy.
  if (figures.every(isNumber)) {
    array.set(figures as number[]);
    return array;
  }
  for (let i = 0; i < figures.length; i++) {
    const figure = figures[i];
    array[i] = typeof figure === 'number' ? figure : NaN;
  }
  return array;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';

/** The history a whole-history message holds. */
function wholeHistory(message: HistoryMessage): CampaignHistory {
  const columns = message.files.length;
  const capacity = Math.max(16, Math.ceil(columns * 1.25));
  return owning({
    folder: message.folder,
    version: message.version,
    files: message.files,
    dates: message.dates,
    countries: message.countries,
    unwritten: message.unwritten,
    metas: message.metas,
    changedAt: new Array<number>(columns).fill(message.version),
    empires: message.empires.map(({ id, names, players }) => ({ id, names, players })),
    values: METRIC_PATHS.map((path) =>
      message.metrics[path]!.map((figures) => figuresArray(figures, capacity)),
    ),
    buffers: { owner: undefined },
  });
}

/**
 * What the viewer holds once it has taken a data message: the whole history it brings, or the history held
 * with the changes put in as the backend put them. Undefined when the changes do not follow what is held (of
 * another folder, or after another version): they are left out.
 */
export function takeHistoryMessage(
  held: CampaignHistory | undefined,
  message: HistoryMessage,
): CampaignHistory | undefined {
  if (message.since === undefined) return wholeHistory(message);
  if (!held || held.folder !== message.folder || held.version !== message.since) return undefined;
  const places = message.empires.map((empire) => empire.at!);
  // Empires new to the history come at the places after the last, none left out.
  const added = places.filter((place) => place >= held.empires.length).sort((a, b) => a - b);
  if (new Set(places).size !== places.length) return undefined;
  if (added.some((place, i) => place !== held.empires.length + i)) return undefined;
  const edit = new HistoryEdit(held);
  const metrics = METRIC_PATHS.map((path) => message.metrics[path]!);
  message.files.forEach((file, column) => {
    const records = message.countries[column]!.map((index): ColumnRecord => {
      const empire = message.empires[index]!;
      const figures = new Float64Array(PATH_COUNT);
      for (let path = 0; path < PATH_COUNT; path++) {
        const figure = metrics[path]![index]![column];
        figures[path] = typeof figure === 'number' ? figure : NaN;
      }
      return {
        empire: empire.at!,
        id: empire.id,
        name: empire.names[column] ?? '',
        player: empire.players[column] === true,
        figures,
      };
    });
    edit.putColumn(file, message.dates[column]!, records, message.unwritten[column]!, message.metas[column]!);
  });
  return edit.finish(message.version);
}
