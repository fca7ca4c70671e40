// What the window's folder browser shows of a folder: every folder in it, each marked as a campaign when it
// holds saves, and its own saves with their in-game dates. Every file call goes through the gate of
// base/fileCalls.ts, so a folder on a drive that stopped answering is given up after a few seconds; a save
// that cannot be read is counted apart, and a huge folder costs no more than its names and stats (the saves'
// meta entries are read for the newest only, and for the campaigns below the folder in batches, later).
import type { Stats } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { mapBounded } from '../base/bounded.js';
import { errnoCode, errorMessage, isNoAccess } from '../base/errors.js';
import { FOLDER_NOT_ANSWERING, isFolderNotAnswering } from '../base/fileCalls.js';
import { type FolderItem, readFolder, statIn } from '../base/folderReads.js';
import { namedAsSave, saveFileStats } from '../ingest/archive/saveFiles.js';
import { openZip } from '../ingest/archive/archive.js';
import { compareGameDates, dateInFileName, readSaveMeta, type SaveMeta } from '../ingest/archive/saveMeta.js';
import { isolatedName } from '../../common/shownText.js';
import type {
  CampaignDetails,
  CampaignSummary,
  FolderEntry,
  FolderListing,
  SaveFileEntry,
  FolderSource,
  ListedFolder,
} from '../shell/types.js';

/** Saves beyond these are left out of a listing, and counted as left out. */
const MAX_SAVES_LISTED = 1000;
/** The listed folder's newest saves whose meta entries are read; the others are only opened. */
const MAX_META_READS = 100;
/** Of a campaign below the listed folder, the newest saves tried for a meta entry that can be read. */
const META_TRIES_PER_CAMPAIGN = 3;
/** The campaigns below the listed folder whose meta entries come with the listing; the rest come later. */
const CAMPAIGNS_WITH_LISTING = 40;
/** File calls asked for at once; the gate lets fewer run. */
const PARALLEL_READS = 16;

interface SaveFile {
  name: string;
  stats: Stats;
}

/** "~" and "~/…" (or "~\…") name the home folder and what lies in it, as in a shell. */
export function expandHome(path: string, home: string = homedir()): string {
  if (path === '~') return home;
  if (path.startsWith('~/') || path.startsWith('~\\')) return join(home, path.slice(2));
  return path;
}

/**
 * The absolute folder a typed path names: "~" is the home folder, and a relative path lies in it (never in
 * the app's working folder); the trailing separator goes.
 */
export const typedFolder = (path: string, home: string = homedir()): string =>
  resolve(home, expandHome(path, home));

/** A link counts as what it points to; a dangling one as nothing. */
async function kindOf(folder: string, entry: FolderItem): Promise<'folder' | 'file' | undefined> {
  if (entry.isDirectory()) return 'folder';
  if (entry.isFile()) return 'file';
  if (!entry.isSymbolicLink()) return undefined;
  const stats = await statIn(folder, entry.name).catch(() => undefined);
  return stats?.isDirectory() ? 'folder' : stats?.isFile() ? 'file' : undefined;
}

/** The saves of a folder, newest written first; FIFOs, devices and folders named ".sav" are no saves. */
async function savesIn(folder: string, entries: FolderItem[]): Promise<SaveFile[]> {
  const saves = await mapBounded(entries.filter(namedAsSave), PARALLEL_READS, async (entry) => {
    const stats = await saveFileStats(folder, entry.name).catch(() => undefined);
    return stats && { name: entry.name, stats };
  });
  return saves
    .filter((save): save is SaveFile => save !== undefined)
    .sort((a, b) => b.stats.mtimeMs - a.stats.mtimeMs || a.name.localeCompare(b.name));
}

/** What opening a save found: its meta entry, or why it cannot be read. */
type Probe = { meta: SaveMeta } | { unreadable: string };

/** Opens the save as an archive without reading an entry: whether it can be read at all. */
const probeOpen = (folder: string, save: SaveFile): Promise<Probe> =>
  openZip(join(folder, save.name)).then(
    ({ zipFile }) => {
      zipFile.close();
      return { meta: {} };
    },
    (error: unknown) => ({ unreadable: errorMessage(error) }),
  );

/** Reads the save's meta entry; an archive without a meta entry that can be read is readable all the same. */
const probeMeta = (folder: string, save: SaveFile): Promise<Probe> =>
  readSaveMeta(join(folder, save.name)).then(
    (meta) => ({ meta }),
    () => probeOpen(folder, save),
  );

function newest(dates: (string | undefined)[]): string | undefined {
  let found: string | undefined;
  for (const date of dates) if (date && (!found || compareGameDates(date, found) > 0)) found = date;
  return found;
}

/** The facts of saves newest written first: the newest in-game date, and the empire of the newest that names one. */
function facts(saves: SaveFile[], metas: SaveMeta[]): CampaignDetails {
  const newestDate = newest([
    ...metas.map((meta) => meta.date),
    ...saves.map((save) => dateInFileName(save.name)),
  ]);
  const empire = metas.find((meta) => meta.empire)?.empire;
  return { ...(newestDate ? { newestDate } : {}), ...(empire ? { empire } : {}) };
}

/** A campaign below the listed folder: its saves by their stats and names alone, its meta entries not yet read. */
async function campaignIn(
  folder: string,
): Promise<{ summary: CampaignSummary; saves: SaveFile[] } | undefined> {
  const entries = await readFolder(folder).catch(() => undefined);
  if (!entries) return undefined;
  const saves = await savesIn(folder, entries);
  if (saves.length === 0) return undefined;
  return {
    summary: { saves: saves.length, ...facts(saves, []), lastWritten: saves[0]!.stats.mtimeMs },
    saves,
  };
}

/** The newest meta entry that can be read among a campaign's newest saves, with the dates of all. */
async function detailsOf(folder: string, saves: SaveFile[]): Promise<CampaignDetails> {
  const metas: SaveMeta[] = [];
  for (const save of saves.slice(0, META_TRIES_PER_CAMPAIGN)) {
    const probe = await probeMeta(folder, save);
    if ('meta' in probe) {
      metas.push(probe.meta);
      if (probe.meta.empire) break;
    }
  }
  return facts(saves, metas);
}

/** Campaigns first, the one played last on top; then the other folders by name, hidden ones last. */
function folderOrder(a: FolderEntry, b: FolderEntry): number {
  if (a.campaign && b.campaign)
    return b.campaign.lastWritten - a.campaign.lastWritten || a.name.localeCompare(b.name);
  if (a.campaign || b.campaign) return a.campaign ? -1 : 1;
  return Number(a.name.startsWith('.')) - Number(b.name.startsWith('.')) || a.name.localeCompare(b.name);
}

/** Why a folder cannot be listed, in the browser's words. */
function listingError(path: string, error: unknown): string {
  const shown = isolatedName(path);
  if (isFolderNotAnswering(error)) return `${shown}: ${error.message}`;
  const code = errnoCode(error);
  if (code === 'ENOENT') return `${shown} does not exist`;
  if (code === 'ENOTDIR') return `${shown} is not a folder`;
  if (isNoAccess(error)) return `${shown} cannot be read: permission denied`;
  return `${shown} cannot be read: ${errorMessage(error)}`;
}

/**
 * The folder's listing, with the meta facts of the campaigns below it played last; `details` reads those of
 * the others, in the batches the browser asks for.
 */
export async function listFolder(path: string): Promise<ListedFolder> {
  const absolute = typedFolder(path);
  const parent = dirname(absolute);
  const base = { path: absolute, ...(parent !== absolute ? { parent } : {}) };
  let entries: FolderItem[];
  try {
    entries = await readFolder(absolute);
  } catch (error) {
    return { listing: { ...base, folders: [], saves: [], error: listingError(absolute, error) } };
  }

  const kinds = await mapBounded(entries, PARALLEL_READS, (entry) =>
    kindOf(absolute, entry).catch(() => undefined),
  );
  const folderNames = entries.filter((_, index) => kinds[index] === 'folder').map((entry) => entry.name);
  const found = await mapBounded(folderNames, PARALLEL_READS, (name) => campaignIn(join(absolute, name)));
  const folders: FolderEntry[] = folderNames.map((name, index) => {
    const campaign = found[index]?.summary;
    return campaign ? { name, campaign } : { name };
  });
  folders.sort(folderOrder);
  const savesByCampaign = new Map<string, SaveFile[]>();
  for (const [index, name] of folderNames.entries()) {
    const saves = found[index]?.saves;
    if (saves) savesByCampaign.set(name, saves);
  }
  // The campaigns played last come with their empires; the rest follow in batches (`campaignDetails`).
  const first = folders.filter((folder) => folder.campaign).slice(0, CAMPAIGNS_WITH_LISTING);
  const firstDetails = await mapBounded(first, PARALLEL_READS, (folder) =>
    detailsOf(join(absolute, folder.name), savesByCampaign.get(folder.name)!),
  );
  for (const [index, folder] of first.entries()) {
    Object.assign(folder.campaign!, firstDetails[index]);
    savesByCampaign.delete(folder.name);
  }

  const saves = await savesIn(absolute, entries);
  const probes = await mapBounded(saves, PARALLEL_READS, (save, index) =>
    index < MAX_META_READS ? probeMeta(absolute, save) : probeOpen(absolute, save),
  );
  const readable = saves.filter((_, index) => 'meta' in probes[index]!);
  const metas = probes.flatMap((probe) => ('meta' in probe ? [probe.meta] : []));
  const listed: SaveFileEntry[] = saves.slice(0, MAX_SAVES_LISTED).map((save, index) => {
    const probe = probes[index]!;
    const date = ('meta' in probe ? probe.meta.date : undefined) ?? dateInFileName(save.name);
    return {
      name: save.name,
      size: save.stats.size,
      modified: save.stats.mtimeMs,
      ...(date ? { date } : {}),
      ...('unreadable' in probe ? { unreadable: probe.unreadable } : {}),
    };
  });
  // Saves written at the same time (copied together) show the later in-game date first.
  listed.sort(
    (a, b) =>
      b.modified - a.modified ||
      compareGameDates(b.date ?? '0', a.date ?? '0') ||
      a.name.localeCompare(b.name),
  );
  const unreadable = saves.length - readable.length;
  const campaign: CampaignSummary | undefined =
    saves.length > 0
      ? {
          saves: readable.length,
          ...(unreadable > 0 ? { unreadable } : {}),
          ...facts(readable, metas),
          lastWritten: saves[0]!.stats.mtimeMs,
        }
      : undefined;
  const omitted = Math.max(0, saves.length - MAX_SAVES_LISTED);
  const listing: FolderListing = {
    ...base,
    folders,
    saves: listed,
    ...(campaign ? { campaign } : {}),
    ...(omitted > 0 ? { omitted } : {}),
  };
  if (savesByCampaign.size === 0) return { listing };
  return {
    listing,
    later: [...savesByCampaign.keys()].sort(
      (a, b) => savesByCampaign.get(b)![0]!.stats.mtimeMs - savesByCampaign.get(a)![0]!.stats.mtimeMs,
    ),
    // Names that the listing did not leave for later are passed over.
    async details(names) {
      const asked = names.filter((name) => savesByCampaign.has(name));
      const details = await mapBounded(asked, PARALLEL_READS, (name) =>
        detailsOf(join(absolute, name), savesByCampaign.get(name)!),
      );
      const result: Record<string, CampaignDetails> = {};
      for (const [index, name] of asked.entries()) {
        result[name] = details[index]!;
        savesByCampaign.delete(name);
      }
      return result;
    },
  };
}

/**
 * A folder can be opened unless it holds no saves of its own but campaigns in its folders: then one of them
 * is meant. An empty folder can be opened, to be charted once the game writes a save into it.
 */
export async function checkFolder(path: string): Promise<string> {
  const absolute = typedFolder(path);
  let entries: FolderItem[];
  try {
    entries = await readFolder(absolute);
  } catch (error) {
    throw new Error(listingError(absolute, error), { cause: error });
  }
  if (entries.some(namedAsSave)) return absolute;
  const folders = entries.filter((entry) => entry.isDirectory() || entry.isSymbolicLink());
  const holdSaves = await mapBounded(folders, PARALLEL_READS, (entry) =>
    readFolder(join(absolute, entry.name)).then(
      (inside) => inside.some(namedAsSave),
      (error: unknown) => {
        if (isFolderNotAnswering(error)) throw error;
        return false;
      },
    ),
  ).catch((error: unknown) => {
    throw new Error(`${isolatedName(absolute)}: ${FOLDER_NOT_ANSWERING}`, { cause: error });
  });
  const campaigns = holdSaves.filter(Boolean).length;
  if (campaigns > 0) {
    throw new Error(
      `${isolatedName(absolute)} holds no saves but ${campaigns === 1 ? 'the folder of 1 campaign' : `the folders of ${campaigns} campaigns`}: open the one to follow.`,
    );
  }
  return absolute;
}

/** The folder browser's view of the disk. */
export const saveFolders: FolderSource = { list: listFolder, check: checkFolder };
