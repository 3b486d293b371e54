// Named arrangements of a world for tests: lords with their figures, squads and running builds, and node owners,
// laid over the seeded world. Each is a JSON file in this folder, so the client's unit tests can read the very
// arrangement a browser test plays. The same checks read the figures of POST /test/player.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CampKind, CommanderMarker, FactionId } from '../../core/types';
import { type Body, int, isFactionId, isPlainObject, lordName, refuse } from '../http';
import type { CampSpec } from '../world/camp-board';
import { type HeroPatch, ME_FIELDS, type MeField, type MePatch, type PlayerPatch } from '../world/player';
import type { StandInOrder } from '../world/staged-marches';
import { STORY_PLACES, type StorySetting } from '../world/story';
import type { OwnedTitle } from '../world/titles';

export interface ScenarioPlayer {
  /** The name the answer gives this lord's session under. */
  key: string;
  name: string;
  faction: FactionId;
  figures: PlayerPatch;
}

export interface Scenario {
  name: string;
  /** One line on what the arrangement is for. */
  about: string;
  world: number;
  players: ScenarioPlayer[];
  /** Node ids and the faction that holds each ("" for nobody). */
  owners: Record<string, FactionId | ''>;
  /** Nodes' garrisons and undead marks. */
  nodes: Record<string, NodeSpec>;
  camps: CampSpec[];
  markers: { faction: FactionId; node: string; kind: CommanderMarker['kind']; by: string; note?: string }[];
  /** Marches sent once the lords are in: a lord's squad by the lord's key and slot, or a stand-in squad. */
  marches: ScenarioMarch[];
  /** The daily capture points lit from now on. */
  contest: boolean;
  /** Lords' story mode, by the lord's key. */
  story: Record<string, StorySetting>;
  /** Trades offered between explorers standing together, once their story mode is set: lords by key. */
  trades: ScenarioTrade[];
}

export interface ScenarioTrade {
  from: string;
  with: string;
  food: number;
  wood: number;
  gold: number;
}

export interface NodeSpec {
  garrison?: number;
  undead?: boolean;
}

export type ScenarioMarch =
  | { player: string; slot: number; to: string; token?: boolean }
  | (StandInOrder & { player?: undefined; instant?: boolean });

const CAMP_KINDS: readonly CampKind[] = ['bandit', 'tutorial', 'event', 'rift', 'fortress', 'undead'];
const MARKER_KINDS = ['attack', 'defend', 'gather'] as const;
const NODE_RE = /^[A-Za-z0-9_.-]{1,40}$/;
const TROOP_RE = /^[a-z]{1,20}$/;

const nodeRef = (b: Body, key: string): string => {
  const v = b[key];
  return typeof v === 'string' && NODE_RE.test(v) ? v : refuse(400, 'bad_message');
};
const optText = (b: Body, key: string, max: number): string | undefined => {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > max) return refuse(400, 'bad_message');
  return v;
};
const optBool = (b: Body, key: string): boolean | undefined => {
  const v = b[key];
  if (v === undefined) return undefined;
  return typeof v === 'boolean' ? v : refuse(400, 'bad_message');
};

/** A node's garrison and undead mark, as a scenario or POST /test/node gives them. */
export function nodeSpecOf(b: Body): NodeSpec {
  const out: NodeSpec = {};
  if (b.garrison !== undefined) out.garrison = int(b, 'garrison', 0, 1e9);
  const undead = optBool(b, 'undead');
  if (undead !== undefined) out.undead = undead;
  return out;
}

/** A stand-in squad's march, as a scenario or POST /test/march gives it. */
export function standInOrderOf(b: Body): StandInOrder & { instant?: boolean } {
  if (!isFactionId(b.faction)) return refuse(400, 'invalid_faction');
  const frontType = typeof b.frontType === 'string' ? b.frontType : 'guard';
  const backType = optText(b, 'backType', 20);
  if (!TROOP_RE.test(frontType) || (backType !== undefined && !TROOP_RE.test(backType))) refuse(400, 'bad_message');
  const title = optText(b, 'title', 24);
  return {
    faction: b.faction,
    name: lordName(typeof b.name === 'string' ? b.name : ''),
    troops: int(b, 'troops', 1, 1e7, 1000),
    frontType,
    ...(backType ? { backType } : {}),
    ...(title ? { title } : {}),
    ...(b.from === undefined ? {} : { from: nodeRef(b, 'from') }),
    to: nodeRef(b, 'to'),
    ...(optBool(b, 'token') ? { token: true } : {}),
    ...(optBool(b, 'instant') ? { instant: true } : {}),
  };
}

const DIR = import.meta.dirname;
const NAME_RE = /^[a-z0-9][a-z0-9-]{0,40}$/;
const BIG = 1e12;

/** The scenarios there are, by name. */
export function scenarioNames(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5))
    .filter((n) => NAME_RE.test(n))
    .sort();
}

/** The named scenario, checked; a name that is not one of the files is refused, never looked up as a path. */
export function loadScenario(name: string): Scenario {
  if (!scenarioNames().includes(name)) refuse(404, 'not_found');
  return scenarioOf(JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')), name);
}

export function scenarioOf(raw: unknown, name: string): Scenario {
  if (!isPlainObject(raw) || !Array.isArray(raw.players)) return refuse(400, 'bad_message');
  const owners: Scenario['owners'] = {};
  if (raw.owners !== undefined) {
    if (!isPlainObject(raw.owners)) refuse(400, 'bad_message');
    for (const [node, f] of Object.entries(raw.owners as Body)) {
      if (f !== '' && !isFactionId(f)) refuse(400, 'invalid_faction');
      owners[node] = f as FactionId | '';
    }
  }
  const keys = new Set<string>();
  const players = (raw.players as unknown[]).map((p): ScenarioPlayer => {
    if (!isPlainObject(p) || typeof p.key !== 'string' || !NAME_RE.test(p.key) || keys.has(p.key)) {
      return refuse(400, 'bad_message');
    }
    keys.add(p.key);
    if (!isFactionId(p.faction)) refuse(400, 'invalid_faction');
    return {
      key: p.key,
      name: lordName(typeof p.name === 'string' ? p.name : ''),
      faction: p.faction as FactionId,
      figures: playerPatchOf(p.figures ?? {}),
    };
  });
  const nodes: Scenario['nodes'] = {};
  for (const [node, spec] of Object.entries(raw.nodes === undefined ? {} : record(raw.nodes))) {
    if (!NODE_RE.test(node)) refuse(400, 'bad_message');
    nodes[node] = nodeSpecOf(record(spec));
  }
  const camps = (raw.camps === undefined ? [] : list(raw.camps)).map((c): CampSpec => {
    if (!CAMP_KINDS.includes(c.kind as CampKind)) return refuse(400, 'bad_message');
    const name = optText(c, 'name', 24);
    return {
      node: nodeRef(c, 'node'),
      kind: c.kind as CampKind,
      ...(name ? { name } : {}),
      ...(c.level === undefined ? {} : { level: int(c, 'level', 1, 50) }),
      ...(c.troops === undefined ? {} : { troops: int(c, 'troops', 0, 1e9) }),
      ...(c.full === undefined ? {} : { full: int(c, 'full', 1, 1e9) }),
      ...(optBool(c, 'boss') ? { boss: true } : {}),
    };
  });
  const markers = (raw.markers === undefined ? [] : list(raw.markers)).map((m) => {
    if (!isFactionId(m.faction)) return refuse(400, 'invalid_faction');
    if (!MARKER_KINDS.includes(m.kind as 'attack')) return refuse(400, 'invalid_marker');
    const note = optText(m, 'note', 60);
    return {
      faction: m.faction,
      node: nodeRef(m, 'node'),
      kind: m.kind as CommanderMarker['kind'],
      by: lordName(typeof m.by === 'string' ? m.by : ''),
      ...(note ? { note } : {}),
    };
  });
  const marches = (raw.marches === undefined ? [] : list(raw.marches)).map((m): ScenarioMarch => {
    if (m.player === undefined) return standInOrderOf(m);
    if (typeof m.player !== 'string' || !keys.has(m.player)) return refuse(400, 'bad_message');
    return { player: m.player, slot: int(m, 'slot', 1, 10), to: nodeRef(m, 'to'), token: optBool(m, 'token') };
  });
  if (raw.contest !== undefined && typeof raw.contest !== 'boolean') refuse(400, 'bad_message');
  const story: Scenario['story'] = {};
  for (const [key, spec] of Object.entries(raw.story === undefined ? {} : record(raw.story))) {
    if (!keys.has(key)) refuse(400, 'bad_message');
    story[key] = storySettingOf(record(spec));
  }
  return {
    name,
    about: typeof raw.about === 'string' ? raw.about : '',
    world: int(raw, 'world', 1, 1e9, 1),
    players,
    owners,
    nodes,
    camps,
    markers,
    marches,
    contest: raw.contest === true,
    story,
    trades: (raw.trades === undefined ? [] : list(raw.trades)).map((t): ScenarioTrade => {
      if (typeof t.from !== 'string' || typeof t.with !== 'string' || !keys.has(t.from) || !keys.has(t.with))
        return refuse(400, 'bad_message');
      const n = (k: string) => (t[k] === undefined ? 0 : int(t, k, 0, BIG));
      return { from: t.from, with: t.with, food: n('food'), wood: n('wood'), gold: n('gold') };
    }),
  };
}

const STORY_ID = /^[a-z0-9_]{1,32}$/;
const STATUSES = ['new', 'playing', 'done'] as const;

/**
 * A lord's story mode as a scenario or POST /test/story sets it: `open`, the explorer's `node` (a node id or a place
 * of the lord's faction: capital, near, far, village, watch, casino, fishing, spot1 to spot3), the escorting squads
 * by `escorts` slots, and one `story` {id, status, step, ending, found (a hidden start), hunt {found, beaten}} by
 * counts of spots.
 */
export function storySettingOf(b: Body): StorySetting {
  const out: StorySetting = {};
  const open = optBool(b, 'open');
  if (open !== undefined) out.open = open;
  if (b.node !== undefined) {
    const node = nodeRef(b, 'node');
    out.node = node;
  }
  if (b.escorts !== undefined) {
    if (!Array.isArray(b.escorts) || b.escorts.length > 10) refuse(400, 'bad_message');
    out.escorts = (b.escorts as unknown[]).map((v) =>
      typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 10 ? v : refuse(400, 'bad_message'),
    );
  }
  if (b.want !== undefined) {
    const w = record(b.want);
    out.want = { food: 0, wood: 0, gold: 0 };
    for (const k of ['food', 'wood', 'gold'] as const) if (w[k] !== undefined) out.want[k] = int(w, k, 0, BIG);
  }
  if (b.story !== undefined) {
    const st = record(b.story);
    const id = typeof st.id === 'string' && STORY_ID.test(st.id) ? st.id : refuse(400, 'bad_message');
    const status = st.status === undefined ? undefined : STATUSES.find((x) => x === st.status);
    if (st.status !== undefined && !status) refuse(400, 'bad_message');
    const ending = optText(st, 'ending', 40);
    const found = optBool(st, 'found');
    const hunt = st.hunt === undefined ? undefined : record(st.hunt);
    out.story = {
      id,
      ...(status ? { status } : {}),
      ...(st.step === undefined ? {} : { step: int(st, 'step', 0, 50) }),
      ...(ending !== undefined ? { ending } : {}),
      ...(found !== undefined ? { found } : {}),
      ...(hunt
        ? {
            hunt: {
              found: hunt.found === undefined ? 0 : int(hunt, 'found', 0, 10),
              beaten: hunt.beaten === undefined ? 0 : int(hunt, 'beaten', 0, 10),
            },
          }
        : {}),
    };
  }
  return out;
}

export { STORY_PLACES };

const record = (v: unknown): Body => (isPlainObject(v) ? v : refuse(400, 'bad_message'));
const list = (v: unknown): Body[] => (Array.isArray(v) && v.length <= 50 ? v.map(record) : refuse(400, 'bad_message'));

/** Counts by key (items, troop types); 0 takes the key away. */
function countsOf(raw: unknown): Record<string, number> {
  const r = record(raw);
  const out: Record<string, number> = {};
  for (const k of Object.keys(r)) {
    if (!/^[a-z0-9_]{1,40}$/.test(k)) refuse(400, 'bad_message');
    out[k] = int(r, k, 0, 1e9);
  }
  return out;
}

/** A lord's figures to set, each checked; anything else in the record is refused rather than ignored. */
export function playerPatchOf(raw: unknown): PlayerPatch {
  const b = record(raw);
  const known = [
    'resources',
    'ap',
    'stock',
    'items',
    'rank',
    'merit',
    'dailyMerit',
    'tutorial',
    'firstMarchUsed',
    'builds',
    'buildings',
    'tiers',
    'squads',
    'isCommander',
    'wounded',
    'me',
    'heroes',
    'heroCount',
    'titles',
  ];
  if (Object.keys(b).some((k) => !known.includes(k))) refuse(400, 'bad_message');
  const out: PlayerPatch = {};
  if (b.resources !== undefined) {
    const r = record(b.resources);
    out.resources = {};
    for (const k of Object.keys(r)) {
      if (k !== 'food' && k !== 'wood' && k !== 'gold' && k !== 'gems') refuse(400, 'bad_message');
      out.resources[k as 'food'] = int(r, k, 0, BIG);
    }
  }
  if (b.ap !== undefined) out.ap = int(b, 'ap', 0, 10_000);
  if (b.isCommander !== undefined) out.isCommander = optBool(b, 'isCommander');
  if (b.rank !== undefined) out.rank = int(b, 'rank', 1, 100);
  if (b.merit !== undefined) out.merit = int(b, 'merit', 0, BIG);
  if (b.dailyMerit !== undefined) out.dailyMerit = int(b, 'dailyMerit', 0, BIG);
  if (b.tutorial === null) out.tutorial = '';
  else if (b.tutorial !== undefined) {
    if (typeof b.tutorial !== 'string' || b.tutorial.length > 500) refuse(400, 'bad_message');
    out.tutorial = b.tutorial as string;
  }
  if (b.firstMarchUsed !== undefined) {
    if (typeof b.firstMarchUsed !== 'boolean') refuse(400, 'bad_message');
    out.firstMarchUsed = b.firstMarchUsed as boolean;
  }
  if (b.wounded !== undefined) out.wounded = countsOf(b.wounded);
  if (b.me !== undefined) out.me = meFieldsOf(b.me);
  if (b.stock !== undefined) out.stock = countsOf(b.stock);
  if (b.items !== undefined) out.items = countsOf(b.items);
  if (b.builds !== undefined) {
    out.builds = list(b.builds).map((x) => {
      if (typeof x.type !== 'string' || !/^[a-z_]{1,40}$/.test(x.type)) return refuse(400, 'bad_message');
      return { type: x.type, level: int(x, 'level', 1, 100), endsInMs: int(x, 'endsInMs', 1, 366 * 86_400_000) };
    });
  }
  if (b.buildings !== undefined) {
    out.buildings = list(b.buildings).map((x) => {
      if (typeof x.type !== 'string' || !/^[a-z_]{1,40}$/.test(x.type)) return refuse(400, 'bad_message');
      return { type: x.type, level: int(x, 'level', 1, 100), busySeconds: int(x, 'busySeconds', 0, 366 * 86_400, 0) };
    });
  }
  if (b.tiers !== undefined) out.tiers = countsOf(b.tiers);
  if (b.squads !== undefined) {
    out.squads = list(b.squads).map((x) => {
      if (x.node !== undefined && (typeof x.node !== 'string' || x.node.length > 40)) return refuse(400, 'bad_message');
      return {
        slot: int(x, 'slot', 1, 10),
        ...(x.node === undefined ? {} : { node: x.node as string }),
        ...(x.front === undefined ? {} : { front: int(x, 'front', 0, 1e7) }),
        ...(x.back === undefined ? {} : { back: int(x, 'back', 0, 1e7) }),
        ...(x.autoRefill === undefined ? {} : { autoRefill: optBool(x, 'autoRefill') }),
        ...(x.remove === undefined ? {} : { remove: optBool(x, 'remove') }),
      };
    });
  }
  if (b.heroes !== undefined) out.heroes = list(b.heroes).map(heroPatchOf);
  if (b.heroCount !== undefined) out.heroCount = int(b, 'heroCount', 0, 1000);
  if (b.titles !== undefined) out.titles = titlesOf(b.titles);
  return out;
}

/** The titles a lord holds: ids unique, texts short and not empty. */
function titlesOf(raw: unknown): OwnedTitle[] {
  const out = list(raw).map((x) => {
    const id = x.id;
    const title = x.title;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_]{1,40}$/.test(id)) return refuse(400, 'bad_message');
    if (typeof title !== 'string' || title.trim() === '' || title.length > 40) return refuse(400, 'bad_message');
    return { id, title };
  });
  if (new Set(out.map((t) => t.id)).size !== out.length) refuse(400, 'bad_message');
  return out;
}

const HERO_STATUSES = ['idle', 'in_city', 'at_node', 'caravan'] as const;

/** One hero to add; whether the catalogue has it and where it may stand is the world's to check. */
function heroPatchOf(x: Body): HeroPatch {
  if (typeof x.heroId !== 'string' || !/^[a-z0-9_]{1,40}$/.test(x.heroId)) return refuse(400, 'bad_message');
  const status = x.status ?? 'idle';
  if (!HERO_STATUSES.includes(status as HeroPatch['status'] & string)) return refuse(400, 'bad_message');
  if (x.node !== undefined && (typeof x.node !== 'string' || !NODE_RE.test(x.node))) return refuse(400, 'bad_message');
  return {
    heroId: x.heroId,
    ...(x.level === undefined ? {} : { level: int(x, 'level', 1, 100) }),
    ...(x.stars === undefined ? {} : { stars: int(x, 'stars', 1, 5) }),
    ...(x.copies === undefined ? {} : { copies: int(x, 'copies', 0, 10_000) }),
    status: status as HeroPatch['status'],
    ...(x.node === undefined ? {} : { node: x.node as string }),
  };
}

/** The largest GET /me field a test may set, as JSON text. */
const ME_FIELD_MAX = 20_000;

/**
 * GET /me fields to set for features the world does not run yet, each of the shape the client reads (a count,
 * a flag or a record); null clears a field.
 */
export function meFieldsOf(raw: unknown): MePatch {
  const b = record(raw);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(b)) {
    if (!ME_FIELDS.includes(k as MeField)) refuse(400, 'bad_message');
    const key = k as MeField;
    if (v === null) out[key] = null;
    else out[key] = isPlainObject(v) ? v : refuse(400, 'bad_message');
    if (JSON.stringify(out[key]).length > ME_FIELD_MAX) refuse(400, 'bad_message');
  }
  return out as MePatch;
}
