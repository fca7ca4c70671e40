// What one save says about its fleets, ships and starbases, read once per save from the top-level ships, fleet,
// ship_design and starbase sections (their bytes as they lie in the game state, and the entries that the cut
// found in them), for every empire's figures to be looked up in.
import {
  type EntrySection,
  type FleetSections,
  KeyFinder,
  readIdList,
  readNumber,
  readQuoted,
  readWholeNumber,
} from '../scan/entryScan.js';

/** One entry of the fleet section. */
export interface FleetRecord {
  /** The fleet is a station (a starbase, defence platforms and the like): station=yes. */
  station: boolean;
  /** The fleet's military_power; 0 when the save does not write it. */
  militaryPower: number;
  ships: number[];
}

export interface FleetIndex {
  fleets: Map<number, FleetRecord>;
  /** Each ship's size (its design's ship_size, of its growth stage since 4.0), by ship id. */
  shipSizes: Map<number, string>;
  /** The ships that are the stations of starbases (outposts included). */
  starbaseStations: Set<number>;
  /** Whether any fleet writes its military_power (saves before 2.2 write none). */
  writesFleetPower: boolean;
  /** Whether the save has starbases at all (saves before 2.0 have none). */
  hasStarbases: boolean;
}

export const getEmptyFleetIndex = (): FleetIndex => ({
  fleets: new Map(),
  shipSizes: new Map(),
  starbaseStations: new Set(),
  writesFleetPower: false,
  hasStarbases: false,
});

const CLOSE_BRACE = 0x7d;

/** Calls `visit` with the id and body span of every entry of the section, in order. */
function forEachOf({ entries }: EntrySection, visit: (id: number, start: number, end: number) => void): void {
  for (let i = 0; i < entries.length; i += 3) visit(entries[i], entries[i + 1], entries[i + 2]);
}

/**
 * The ship sizes of every design, one per growth stage: a design holds ship_size="…" itself (before 4.0) or one
 * in each block of its growth_stages list.
 */
function designSizes(section: EntrySection): Map<number, string[]> {
  const sizes = new Map<number, string[]>();
  const { bytes } = section;
  const ownSize = new KeyFinder(bytes, 'ship_size=', 2);
  const stageSize = new KeyFinder(bytes, 'ship_size=', 4);
  forEachOf(section, (id, start, end) => {
    const own = ownSize.valueAt(start, end);
    if (own !== -1) {
      const size = readQuoted(bytes, own);
      if (size !== undefined) sizes.set(id, [size]);
      return;
    }
    const stages: string[] = [];
    for (let at = stageSize.valueAt(start, end); at !== -1; at = stageSize.valueAt(at, end)) {
      stages.push(readQuoted(bytes, at) ?? '');
    }
    if (stages.length > 0) sizes.set(id, stages);
  });
  return sizes;
}

/**
 * Every ship's size: its design is ship_design_implementation={ design=… growth_stage=… } (4.0 on), or
 * ship_design=… (older saves).
 */
function shipSizes(section: EntrySection, designs: Map<number, string[]>): Map<number, string> {
  const sizes = new Map<number, string>();
  const { bytes } = section;
  const implementation = new KeyFinder(bytes, 'ship_design_implementation=', 2);
  const design = new KeyFinder(bytes, 'design=', 3);
  const growthStage = new KeyFinder(bytes, 'growth_stage=', 3);
  const olderDesign = new KeyFinder(bytes, 'ship_design=', 2);
  forEachOf(section, (id, start, end) => {
    let size: string | undefined;
    const block = implementation.valueAt(start, end);
    if (block !== -1) {
      const blockEnd = Math.min(end, bytes.indexOf(CLOSE_BRACE, block));
      const designAt = design.valueAt(block, blockEnd);
      const stageAt = growthStage.valueAt(block, blockEnd);
      const stage = stageAt === -1 ? 0 : readWholeNumber(bytes, stageAt);
      if (designAt !== -1) size = designs.get(readWholeNumber(bytes, designAt))?.[stage];
    } else {
      const older = olderDesign.valueAt(start, end);
      if (older !== -1) size = designs.get(readWholeNumber(bytes, older))?.[0];
    }
    if (size !== undefined) sizes.set(id, size);
  });
  return sizes;
}

function fleetRecords(section: EntrySection): { fleets: Map<number, FleetRecord>; writesPower: boolean } {
  const fleets = new Map<number, FleetRecord>();
  let writesPower = false;
  const { bytes } = section;
  const ships = new KeyFinder(bytes, 'ships=', 2);
  const station = new KeyFinder(bytes, 'station=yes', 2);
  const militaryPower = new KeyFinder(bytes, 'military_power=', 2);
  forEachOf(section, (id, start, end) => {
    const shipsAt = ships.valueAt(start, end);
    const powerAt = militaryPower.valueAt(start, end);
    const power = powerAt === -1 ? 0 : readNumber(bytes, powerAt);
    if (powerAt !== -1) writesPower = true;
    fleets.set(id, {
      station: station.valueAt(start, end) !== -1,
      militaryPower: Number.isNaN(power) ? 0 : power,
      ships: shipsAt === -1 ? [] : readIdList(bytes, shipsAt),
    });
  });
  return { fleets, writesPower };
}

/**
 * The station ship of every starbase: station=… in each entry of starbase_mgr's starbases block (three tabs
 * deep) or of the older top-level starbases section (two tabs deep).
 */
function starbaseStations(section: Buffer): Set<number> {
  const stations = new Set<number>();
  for (const depth of [2, 3]) {
    const station = new KeyFinder(section, 'station=', depth);
    for (let at = station.valueAt(0, section.length); at !== -1; at = station.valueAt(at, section.length)) {
      const id = readWholeNumber(section, at);
      if (!Number.isNaN(id)) stations.add(id);
    }
  }
  return stations;
}

/** Indexes the fleets, ships, designs and starbases of one save. Sections that the save lacks index nothing. */
export function indexFleets(sections: FleetSections): FleetIndex {
  const { fleets, writesPower } = fleetRecords(sections.fleet);
  return {
    fleets,
    shipSizes: shipSizes(sections.ships, designSizes(sections.ship_design)),
    starbaseStations: starbaseStations(sections.starbases),
    writesFleetPower: writesPower,
    hasStarbases: sections.starbases.length > 0,
  };
}
