// A game world: its map, its players and its clocks, and the records the client pulls from it. The stand-in
// server holds several worlds, each grown from the server's seed and the world's id. The world answers for its
// parts by the lord's id: the routes, the test control and the scenarios speak to it, never to a part. An order the
// rules forbid is refused with an `OrderRefused` code and changes nothing.
import type {
  BattlePace,
  CampaignState,
  CommanderMarker,
  Faction,
  FactionId,
  FactionStanding,
  GameConfig,
  Hero,
  MailLetter,
  MapNode,
  OfferList,
  PlayerSnapshot,
  Rally,
  StoryActAnswer,
  StoryOverview,
  World,
  WorldMap,
} from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { letterItems } from '../../rules/letter-items';
import { own } from '../../rules/own';
import { OFFERS } from '../catalog/events';
import type { AdBoard } from './ads';
import { seasonAt } from './calendar';
import type { CampReportHook } from './camp-battles';
import type { CampSpec } from './camp-board';
import type { CampRow } from './camps';
import type { CasinoTable } from './casino';
import { SEASON_NAMES, SEASON_SECONDS } from './config';
import type { EventSetting } from './events';
import { type Gacha, type GachaPatch, heroPreview } from './gacha';
import { postHero, stationHero, trainHero } from './heroes';
import { GOAL_NAME } from './map-names';
import type { MapArtMode } from './map-view';
import { endSeason, type GrantResource, grantResource, handNode } from './operator';
import { OrderRefused } from './order-refused';
import type { MoveAnswer, RecallAnswer } from './orders';
import { paidItem, payFlags } from './paid-items';
import { cityInfo, heroesOf, newPlayer, type PlayerPatch, type PlayerState, playerSnapshot, settle } from './player';
import { patchPlayer } from './player-patch';
import type { RallyBoard } from './rallies';
import type { PastSeason, PlayerRankingKey } from './rankings';
import type { ReportRow } from './reports';
import type { RosterLord } from './roster';
import { fightNow, type StandInOrder, sendStandIn } from './staged-marches';
import { applyStorySetting, type StorySetting } from './story';
import { chooseTitle } from './titles';
import { TRADE_EVENT_ID } from './trade';
import { setTrialStage } from './trial';
import { WELCOME_LETTER } from './tutorial';
import { WORLD_EVENT_KEYS, type WorldEventKey, type WorldEventSetting } from './world-events';
import { type WorldOptions, WorldParts } from './world-parts';

const iso = (ms: number) => new Date(ms).toISOString();

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Copies a patch's fields over a record, going into the records both hold. */
function mergeInto(into: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(patch)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    const cur = into[k];
    if (isRecord(cur) && isRecord(v)) mergeInto(cur, v);
    else into[k] = structuredClone(v);
  }
}

export class GameWorld {
  readonly id: number;
  readonly name: string;
  /** The hero banners and every lord's standing on them. */
  readonly gacha: Gacha;
  /** Open rallies, and the recall order's way out of one (`leave`). */
  readonly rallyBoard: RallyBoard;
  /** The rewarded adverts; a paid ad-free pack calls its `setAdFree`. */
  readonly ads: AdBoard;
  private readonly parts: WorldParts;

  constructor(opts: WorldOptions) {
    this.parts = new WorldParts(opts);
    this.id = opts.id;
    this.name = opts.name;
    this.gacha = this.parts.gacha;
    this.rallyBoard = this.parts.rallyBoard;
    this.ads = this.parts.ads;
  }

  /** Goes up by one or more with every change of what GET /map shows. */
  get mapVersion(): number {
    return this.parts.changes;
  }

  /**
   * What the lord's GET /map is made of, as one text: the same text, the same answer. The map's version, and what
   * of the lord the answer reads (its faction, the stage of its trial, which shows its trial camp).
   */
  mapStamp(pid: number): string {
    const p = this.parts.players.get(pid);
    return `${this.parts.changes}:${p?.faction ?? ''}:${p?.trialStage ?? ''}`;
  }

  // ---------------------------------------------------------------------------------------------------------
  // The world as the world list shows it

  isOpen(): boolean {
    return this.parts.opts.opensAt <= this.parts.clock.now();
  }

  isFull(): boolean {
    return this.parts.factionBook.worldFull();
  }

  factionFull(f: FactionId): boolean {
    return this.parts.factionBook.factionFull(f);
  }

  info(): World {
    const open = this.isOpen();
    const full = this.isFull();
    return {
      id: this.id,
      name: this.name,
      open,
      full,
      players: this.parts.factionBook.lords(),
      playerCap: this.parts.opts.playerCap,
      recommended: this.parts.opts.recommended === true && open && !full,
      factions: FACTION_IDS.map((id) => ({ id, full: this.factionFull(id) })),
      ...(open ? {} : { opensAt: iso(this.parts.opts.opensAt) }),
      ...(this.parts.opts.hidden ? { hidden: true } : {}),
    };
  }

  config(): GameConfig {
    return structuredClone(this.parts.rules);
  }

  /** Sets rules of the world's rule set as a test gives them, record by record: the next /config reads them. */
  patchConfig(patch: Record<string, unknown>): void {
    mergeInto(this.parts.rules as unknown as Record<string, unknown>, patch);
  }

  /** The world's alliances, asked by the lord's id. */
  get alliances() {
    return this.parts.alliances;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Looks and names (profiles.ts holds what a card reads and the signature)

  /** A lord's name as it stands. */
  nameOf(pid: number): string {
    return this.parts.player(pid).name;
  }

  /** When the world opened (or opens). */
  openedAt(): number {
    return this.parts.opts.opensAt;
  }

  /** A lord's season merit. */
  meritOf(pid: number): number {
    return this.parts.player(pid).merit;
  }

  /** A roster lord's season merit now. */
  rosterMerit(l: RosterLord): number {
    return this.parts.standings.lordMerit(l);
  }

  /** A lord's place (a player's or a roster lord's) in the season's merit ranking; 0 without merit. */
  meritPlace(id: number, merit: number): number {
    return this.parts.standings.seasonPlace({ id, merit });
  }

  /** The avatar value: "hero:" + a catalog id, "img:" + a picture version, or empty for the default portrait. */
  setAvatar(pid: number, avatar: string): void {
    this.parts.player(pid).avatar = avatar;
  }

  /**
   * Wears a frame the lord owns and the rule set knows, or none (null); the picker offers no other, so any other is a
   * bad message.
   */
  wearFrame(pid: number, frame: string | null): void {
    const p = this.parts.player(pid);
    if (frame !== null && !(p.frames.includes(frame) && this.parts.rules.frames.some((f) => f.id === frame))) {
      throw new OrderRefused('bad_message');
    }
    p.frame = frame ?? '';
  }

  /** The frames a lord owns, as a test gives them; a worn frame no longer owned comes off. */
  setFrames(pid: number, frames: string[]): void {
    const p = this.parts.player(pid);
    p.frames = [...new Set(frames)];
    if (!p.frames.includes(p.frame)) p.frame = '';
  }

  /**
   * A new name for the lord (already trimmed and checked for its length) at a price of `gems` (0: free); no other
   * lord of the world, roster lords included, may bear it. Rankings and new chat lines carry it at once.
   */
  renameLord(pid: number, name: string, gems: number): string {
    const p = this.parts.player(pid);
    if (name === p.name) throw new OrderRefused('name_same');
    const key = name.toLowerCase();
    const others = [...this.parts.players.values(), ...this.parts.standings.roster.lords];
    if (others.some((o) => o.id !== pid && o.name.toLowerCase() === key)) throw new OrderRefused('name_taken');
    if (gems > 0) {
      settle(p, this.parts.clock.now(), this.parts.rules, this.parts.factionBook.economy(p.faction));
      if (p.res.gems < gems) throw new OrderRefused('not_enough_gems');
      p.res.gems -= gems;
    }
    p.name = name;
    this.parts.changed();
    return name;
  }

  /** A lord of the world's roster (they rank and join alliances but have no city), or none. */
  rosterLord(id: number) {
    return this.parts.standings.roster.lords.find((l) => l.id === id);
  }

  /** A lord's request about alliances that costs or checks what the lord holds. */
  allianceCreate(pid: number, b: { name: unknown; tag: unknown; emblem: unknown }) {
    return this.parts.alliances.create(this.parts.settled(pid), b);
  }

  allianceJoin(pid: number, allianceId: unknown) {
    return this.parts.alliances.join(this.parts.player(pid), allianceId);
  }

  factions(): Faction[] {
    return this.parts.factionBook.list();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Lords

  /** Adds a lord at the faction's capital; a player already here keeps what it has. */
  addPlayer(p: { id: number; name: string; faction: FactionId }): void {
    if (this.parts.players.has(p.id)) return;
    const now = this.parts.clock.now();
    this.parts.players.set(
      p.id,
      newPlayer(p, now, this.parts.layout.capitals[p.faction], this.parts.rules, this.parts.ids),
    );
    this.parts.codes.enrol(p.id);
    this.parts.loginRewards.join(p.id);
    this.parts.changed();
  }

  hasPlayer(pid: number): boolean {
    return this.parts.players.has(pid);
  }

  removePlayer(pid: number): void {
    this.parts.players.delete(pid);
    this.parts.story.forget(pid);
    this.parts.reportBook.forget(pid);
    this.parts.standings.forget(pid);
    this.parts.changed();
    this.parts.points.forget(pid);
    this.parts.alliances.forget(pid);
    this.parts.ads.forget(pid);
    this.parts.codes.forget(pid);
    this.parts.loginRewards.forget(pid);
    this.parts.activity.forget(pid);
    this.parts.tasks.forget(pid);
    this.parts.fishing.forget(pid);
    this.parts.survey.forget(pid);
    this.parts.casino.forget(pid);
  }

  playerFaction(pid: number): FactionId | undefined {
    return this.parts.players.get(pid)?.faction;
  }

  /** Gives the lord gems (none for 0); answers the new balance. */
  addGems(pid: number, n: number): number {
    const p = this.parts.player(pid);
    if (n > 0) p.res.gems += n;
    return p.res.gems;
  }

  // ---------------------------------------------------------------------------------------------------------
  // What a lord pulls

  me(pid: number): PlayerSnapshot {
    const p = this.parts.player(pid);
    const now = this.parts.clock.now();
    const economy = this.parts.factionBook.economy(p.faction);
    settle(p, now, this.parts.rules, economy);
    // a rank reached by any rule pays the lord's inviter at the next look
    this.parts.codes.settle(pid);
    const snap = playerSnapshot(p, {
      now,
      rules: this.parts.rules,
      economy,
      faction: this.parts.factionBook.state(p.faction),
      campaign: this.campaign(p, now),
      season: seasonAt(this.parts.opts.opensAt, now, SEASON_SECONDS, SEASON_NAMES),
      daily: this.parts.daily.at(now),
      command: this.parts.factionBook.command(p),
      worldName: this.name,
      nodeName: (id) => this.parts.nodeById.get(id)?.name ?? id,
      squadOrders: (s) => this.parts.orders.squadOrders(p, s),
      queues: [...this.parts.city.queuesOf(p), ...this.parts.scouts.queuesOf(p.id)],
      healCost: this.parts.city.healCost(p),
      cityRenameGems: this.parts.city.renameGems(p),
      aiCounterattack: this.parts.ai.state(),
      alliance: this.parts.alliances.membership(pid),
    });
    // a test's own event summary wins while it is set
    if (!Object.hasOwn(p.meFields, 'gameEvent')) snap.gameEvent = this.parts.events.summary();
    // a test that set the summary by hand keeps it
    if (!Object.hasOwn(p.meFields, 'story')) snap.story = this.parts.story.summary(p);
    if (!Object.hasOwn(p.meFields, 'casinoOk')) snap.casinoOk = this.parts.casino.casinoOk(p);
    snap.fishOk = this.parts.fishing.fishOk(p);
    if (!Object.hasOwn(p.meFields, 'survey')) snap.survey = this.parts.survey.summary(pid);
    if (!Object.hasOwn(p.meFields, 'tradeOpen')) snap.tradeOpen = true;
    if (!Object.hasOwn(p.meFields, 'tradeEvent')) snap.tradeEvent = this.parts.trade.summary();
    for (const key of WORLD_EVENT_KEYS) snap[key] = this.parts.worldEvents.state(key, p);
    snap.mailUnclaimed = this.parts.mail.unclaimed(pid);
    snap.login = this.parts.loginRewards.login(pid);
    snap.monthSign = this.parts.loginRewards.monthSign(pid);
    snap.newbie = this.parts.loginRewards.newbie(pid);
    snap.offers = this.offers(pid);
    snap.tasksReady = this.parts.tasks.ready(pid);
    return snap;
  }

  /** The packs still on sale to the lord, in the carousel's order; a pack paid for is gone. */
  private offers(pid: number): OfferList {
    const pay = this.parts.payments;
    const items = OFFERS.filter((o) => !pay.paid(pid, o.id)).map((o) => {
      const it = paidItem(o.id);
      return {
        id: o.id,
        name: o.name,
        kind: o.kind,
        hkd: o.hkd,
        bundle: { ...(it?.gems ? { gems: it.gems } : {}), ...(it?.items ? { items: { ...it.items } } : {}) },
      };
    });
    return { manualPay: payFlags(pay.channel).manualPay, items };
  }

  // ---------------------------------------------------------------------------------------------------------
  // The sign-in, the online chests and the newcomer week

  claimSign(pid: number) {
    return this.parts.loginRewards.sign(pid);
  }

  claimOnline(pid: number) {
    return this.parts.loginRewards.claimOnline(pid);
  }

  claimNewbie(pid: number, id: string) {
    return this.parts.loginRewards.claimNewbie(pid, id);
  }

  /** A live socket of the lord's opened or closed: time online counts while one is open. */
  socketOpen(pid: number, open: boolean): void {
    if (this.parts.players.has(pid)) this.parts.loginRewards.socket(pid, open ? 1 : -1);
  }

  /** What a test sets of the lord's gifts: the account's age, today's time online, the sign-in. */
  patchRewards(pid: number, o: Parameters<WorldParts['loginRewards']['patch']>[1]): void {
    this.parts.loginRewards.patch(pid, o);
  }

  /** The war season as the lord's snapshot shows it. */
  private campaign(p: PlayerState, now: number): CampaignState {
    const c = this.parts.season.at(now);
    const goal = this.parts.nodeById.get(this.parts.layout.goal)!;
    return {
      number: c.number,
      merit: p.merit,
      meritRank: this.parts.standings.seasonPlace(p),
      endsAt: c.endsAt,
      goal: { node: goal.id, name: GOAL_NAME, owner: goal.owner ?? '' },
    };
  }

  map(pid: number): WorldMap {
    return this.parts.view.of(pid);
  }

  heroes(pid: number): Hero[] {
    const p = this.parts.players.get(pid);
    return p ? heroesOf(p) : [];
  }

  /** GET /me/away: the lord's reports since a moment, and the nodes the faction took or lost since then. */
  away(pid: number, since: number): { reports: number; captures: { node: string; name: string; gained: boolean }[] } {
    const p = this.parts.player(pid);
    const reports = this.parts.reportBook.of(pid).filter((r) => Date.parse(r.createdAt) > since).length;
    return { reports, captures: this.parts.ownerLog.captures(p.faction, since) };
  }

  /** GET /reports: the lord's kept reports, newest first. */
  reports(pid: number) {
    return this.parts.reportBook.of(pid);
  }

  rallies(pid: number): Rally[] {
    return this.rallyBoard.list(this.parts.players.get(pid)?.faction);
  }

  /** GET /battles/{id}: the battle as a lord of a side sees it, or why it cannot. */
  battle(pid: number, id: number) {
    return this.parts.war.battles.live(id, this.parts.player(pid).faction);
  }

  /** GET /map/nodes/{id}: the faction's squads standing on one of its nodes. */
  nodeForces(pid: number, node: string) {
    return this.parts.orders.forces(pid, node);
  }

  /** What every lord has done today and since joining: `note` where an action succeeds, the counts to read. */
  get activity() {
    return this.parts.activity;
  }

  /** The daily tasks: GET /tasks and its claim. */
  get tasks() {
    return this.parts.tasks;
  }

  /** Every lord's letters (the shop, the events and the survey write them). */
  get mail() {
    return this.parts.mail;
  }

  /** GET /mail: the lord's letters, newest first. */
  letters(pid: number): MailLetter[] {
    return this.parts.mail.list(pid);
  }

  /**
   * POST /mail/{id}/claim, or /mail/claim-all without an id: the letters are marked claimed and what they carry
   * goes to the lord, items into the bag. Answers how many letters were claimed.
   */
  claimMail(pid: number, id?: number): { claimed: number } {
    const p = this.parts.settled(pid);
    const mail = this.parts.mail;
    const taken = id === undefined ? mail.takeAll(pid) : [mail.take(pid, id)];
    for (const l of taken) {
      for (const k of ['gems', 'food', 'wood', 'gold'] as const) p.res[k] += Math.max(0, Number(l[k]) || 0);
      for (const [item, n] of letterItems(l.items)) p.items[item] = (own(p.items, item) ?? 0) + n;
    }
    return { claimed: taken.length };
  }

  /** POST /me/tutorial {state}: the guide's progress stored; the reward answered when this sync earns it. */
  tutorialSync(pid: number, state: unknown) {
    const answer = this.parts.guide.sync(this.parts.player(pid), state);
    if (answer.reward) this.parts.changed();
    return answer;
  }

  /** A new account's first gifts: the welcome letter, and today's sign of life, which the newcomer week counts. */
  welcome(pid: number): void {
    this.parts.mail.send(pid, WELCOME_LETTER);
    this.parts.activity.pulled(pid);
  }

  /**
   * A lord that starts with the beginner guide behind it (a test's): its stored progress says done, and skipped, so
   * that the guide's reward never drops into a test about its first trial win.
   */
  pastGuide(pid: number): void {
    this.parts.player(pid).tutorial = JSON.stringify({ tutDone: '1', tutSkip: '1' });
  }

  /** The invite and event codes (GET /codes, POST /codes/redeem, the tests' codes). */
  get codes() {
    return this.parts.codes;
  }

  /** The shop's rows, limits and month cards (the paid orders credit through it). */
  get shop() {
    return this.parts.shop;
  }

  /** The lords' real-money orders. */
  get payments() {
    return this.parts.payments;
  }

  /** GET /shop's `bag`: the owned items in catalogue order. */
  bagRows(pid: number) {
    return this.parts.bag.rows(this.parts.player(pid));
  }

  /** The daily events' effects in force now. */
  dailyEffects(): Record<string, number> {
    return this.parts.daily.at(this.parts.clock.now()).effects;
  }

  rankings(): FactionStanding[] {
    return this.parts.factionBook.standings();
  }

  /** GET /rankings/{key} of the player rankings, as the lord asking sees it. */
  playerRanking(key: PlayerRankingKey, pid: number) {
    return this.parts.standings.ranking(key, this.parts.players.get(pid));
  }

  allianceStandings() {
    return this.parts.alliances.standings();
  }

  season() {
    return this.parts.standings.campaign();
  }

  pastSeasons() {
    return this.parts.standings.pastSeasons();
  }

  // ---------------------------------------------------------------------------------------------------------
  // The quiet lake

  /** The lake, asked by the lord's id; a test sets it through `set`. */
  get fishing() {
    return this.parts.fishing;
  }

  fishingState(pid: number) {
    return this.parts.fishing.state(this.parts.player(pid));
  }

  fishCast(pid: number) {
    return this.parts.fishing.cast(this.parts.player(pid));
  }

  fishReel(pid: number, castId: unknown, pressAt: unknown) {
    return this.parts.fishing.reel(this.parts.player(pid), castId, pressAt);
  }

  fishSell(pid: number, fish: unknown, count: unknown) {
    return this.parts.fishing.sell(this.parts.player(pid), fish, count);
  }

  fishSellAll(pid: number) {
    return this.parts.fishing.sellAll(this.parts.player(pid));
  }

  fishExchange(pid: number, item: unknown) {
    return this.parts.fishing.exchange(this.parts.player(pid), item);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The survey

  /** The world's survey, asked by the lord's id; a test sets it through `set`. */
  get survey() {
    return this.parts.survey;
  }

  surveyForm(pid: number) {
    this.parts.player(pid);
    return this.parts.survey.form(pid);
  }

  surveySend(pid: number, answers: unknown) {
    this.parts.player(pid);
    return this.parts.survey.send(pid, answers);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The fox's card table

  /** The table, asked by the lord's id; a test sets it through `set`. */
  get casino() {
    return this.parts.casino;
  }

  /** Runs one of the table's calls for the lord. */
  atCasino<T>(pid: number, run: (t: CasinoTable, p: PlayerState) => T): T {
    return run(this.parts.casino, this.parts.player(pid));
  }

  // ---------------------------------------------------------------------------------------------------------
  // March orders, scouts and markers

  /** A lord's march order: refused with an error code (`OrderRefused`) when the rules forbid it. */
  moveSquad(pid: number, squadId: number, to: string, token: boolean): MoveAnswer {
    const a = this.parts.orders.move(pid, squadId, to, token);
    this.parts.activity.note(pid, 'march');
    return a;
  }

  redirectSquad(pid: number, squadId: number, target: string) {
    return this.parts.orders.redirect(pid, squadId, target);
  }

  retreatSquad(pid: number, squadId: number) {
    return this.parts.orders.retreat(pid, squadId);
  }

  recallSquad(pid: number, squadId: number): RecallAnswer {
    const sq = this.parts.player(pid).squads.find((s) => s.id === squadId);
    if (sq && this.rallyBoard.gathering(sq)) return this.rallyBoard.leave(pid, sq.id);
    return this.parts.orders.recall(pid, squadId);
  }

  hastenSquad(pid: number, squadId: number) {
    return this.parts.orders.hasten(pid, squadId);
  }

  reinforceSquad(pid: number, squadId: number, front: number, back: number) {
    return this.parts.orders.reinforce(pid, squadId, front, back);
  }

  attackCamp(pid: number, squadId: number, campId: number) {
    const a = this.parts.orders.attackCamp(pid, squadId, campId);
    this.parts.activity.note(pid, 'march');
    return a;
  }

  /** Sends scouts to a node; their report comes when they are back. */
  scout(pid: number, node: string) {
    return this.parts.scouts.send(pid, node);
  }

  /** A commander's marker on a node, replacing the faction's marker there; the faction is told. */
  setMarker(pid: number, node: string, kind: string, note: string): CommanderMarker {
    const p = this.parts.player(pid);
    if (!this.parts.factionBook.command(p).isCommander) throw new OrderRefused('not_commander');
    return this.parts.markerBoard.set({ faction: p.faction, node, kind, by: p.name, note });
  }

  removeMarker(pid: number, id: number): void {
    const p = this.parts.player(pid);
    if (!this.parts.factionBook.command(p).isCommander) throw new OrderRefused('not_commander');
    this.parts.markerBoard.remove(p.faction, id);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The squads page's orders: forming, auto-refill, one-tap reinforce, the hero swap, unloading, disbanding

  formSquad(pid: number, heroId: number | null, front: unknown, back: unknown) {
    return this.parts.squads.form(this.parts.player(pid), heroId, front, back);
  }

  setAutoRefill(pid: number, on: boolean) {
    return this.parts.squads.setAutoRefill(this.parts.player(pid), on);
  }

  reinforceAll(pid: number) {
    return this.parts.squads.reinforceAll(this.parts.player(pid));
  }

  swapHero(pid: number, squadId: number, heroId: number | null) {
    return this.parts.squads.swapHero(this.parts.player(pid), squadId, heroId);
  }

  unloadSquad(pid: number, squadId: number) {
    return this.parts.squads.unload(this.parts.player(pid), squadId);
  }

  disbandSquad(pid: number, squadId: number) {
    return this.parts.squads.disband(this.parts.player(pid), squadId);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The city

  build(pid: number, type: string) {
    const a = this.parts.city.build(this.parts.player(pid), type);
    this.parts.activity.note(pid, 'build');
    return a;
  }

  upgradeBuilding(pid: number, buildingId: number) {
    const a = this.parts.city.upgrade(this.parts.player(pid), buildingId);
    this.parts.activity.note(pid, 'build');
    return a;
  }

  rankUp(pid: number) {
    return this.parts.city.rankUp(this.parts.player(pid));
  }

  recruit(pid: number, queue: string, type: string, count: unknown) {
    const a = this.parts.city.recruit(this.parts.player(pid), queue, type, count);
    this.parts.activity.note(pid, 'recruit');
    return a;
  }

  heal(pid: number, pick: { type: string; count: unknown } | null) {
    return this.parts.city.heal(this.parts.player(pid), pick);
  }

  renameCity(pid: number, name: string) {
    return this.parts.city.rename(this.parts.player(pid), name);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The bag

  useItem(pid: number, itemId: string, target: number, count: unknown) {
    return this.parts.bag.use(this.parts.player(pid), itemId, target, count);
  }

  openChests(pid: number, itemId: string, count: unknown) {
    return this.parts.bag.open(this.parts.player(pid), itemId, count);
  }

  redeemItem(pid: number, itemId: string, resource: string, count: unknown) {
    return this.parts.bag.redeem(this.parts.player(pid), itemId, resource, count);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Heroes, titles and banners: the orders that change what the lord earns count its income up to now first

  trainHero(pid: number, heroId: unknown, levels: unknown) {
    return trainHero(this.parts.settled(pid), heroId, levels);
  }

  postHero(pid: number, heroId: unknown, post: boolean) {
    const p = this.parts.settled(pid);
    return postHero(p, heroId, post, cityInfo(p.rank).slots);
  }

  stationHero(pid: number, heroId: unknown, node: string | null) {
    const p = this.parts.settled(pid);
    return stationHero(p, heroId, node, {
      slots: cityInfo(p.rank).nodeSlots,
      isNode: (id) => this.parts.nodeById.has(id) && id !== this.parts.layout.capitals[p.faction],
      isOwn: (id) => this.parts.nodeById.get(id)?.owner === p.faction,
    });
  }

  /** Shows one of the lord's titles after the name, or none ("-"). */
  chooseTitle(pid: number, id: unknown) {
    const list = chooseTitle(this.parts.player(pid), id);
    // The shown title is on the map's titled marches.
    this.parts.changed();
    return list;
  }

  gachaBanners(pid: number) {
    return { banners: this.gacha.view(this.parts.settled(pid), this.parts.clock.now()) };
  }

  /** A pull takes gems, which the lord earns over time: its income is counted up to now first. */
  gachaPull(pid: number, bannerId: unknown, count: unknown, ticket: unknown) {
    const p = this.parts.settled(pid);
    const answer = this.gacha.pull(p, bannerId, count, ticket, this.parts.clock.now());
    // the whole world hears of a lord's SSR or UR hero
    for (const r of answer.results) {
      if (r.rarity !== 'SSR' && r.rarity !== 'UR') continue;
      this.parts.opts.emit(
        { world: this.id },
        { type: 'marquee', text: `恭喜 ${p.name} 招募到 ${r.rarity} 英雄「${r.name}」！` },
      );
    }
    this.parts.activity.note(pid, 'gacha', answer.results.length);
    return answer;
  }

  gachaPreview(heroId: unknown) {
    return heroPreview(heroId);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The limited-time event

  /** GET /event: the event running or still exchanging, as the lord sees it. */
  limitedEvent(pid: number) {
    return { active: this.parts.events.view(this.parts.player(pid)) };
  }

  /** POST /event/exchange: one exchange of a row for the lord's points. */
  eventExchange(pid: number, itemId: unknown, eventId?: unknown) {
    const a =
      eventId === TRADE_EVENT_ID
        ? this.parts.trade.exchange(pid, itemId)
        : this.parts.events.exchange(this.parts.player(pid), itemId, eventId);
    this.parts.activity.note(pid, 'event');
    return a;
  }

  /** The event as a test sets it, and a lord's points in it. */
  setEvent(o: EventSetting, pid?: number, standing: { points?: number; todayPoints?: number; earned?: number } = {}) {
    this.parts.events.set(o);
    if (pid !== undefined) this.parts.events.setStanding(this.parts.player(pid), standing);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The caravan trade

  /** GET /trade. */
  tradeView(pid: number) {
    return this.parts.trade.view(pid);
  }

  /** POST /trade/send. */
  tradeSend(pid: number, body: Record<string, unknown>) {
    const a = this.parts.trade.send(pid, body);
    this.parts.activity.note(pid, 'trade');
    return a;
  }

  private market() {
    const m = this.parts.guilds;
    if (!m) throw new OrderRefused('guilds_closed');
    return m;
  }

  /** GET /guilds. */
  guildsView(pid: number) {
    this.parts.player(pid);
    return this.market().view(pid);
  }

  guildsBuy(pid: number, guild: unknown, count: unknown) {
    this.parts.player(pid);
    return this.market().buy(pid, guild, count);
  }

  guildsSell(pid: number, guild: unknown, count: unknown) {
    this.parts.player(pid);
    return this.market().sell(pid, guild, count);
  }

  guildsExchange(pid: number, resource: unknown, bonds: unknown) {
    this.parts.player(pid);
    return this.market().exchange(pid, resource, bonds);
  }

  /** The market as a test sets it: prices, and a lord's bonds and shares. */
  setGuilds(
    o: { prices?: Record<string, number> },
    pid?: number,
    holding: { bonds?: number; shares?: Record<string, number> } = {},
  ) {
    const m = this.market();
    m.set(o);
    if (pid !== undefined) m.setHolding(pid, holding);
  }

  /** The trade as a test sets it: the next ambush, the escort window, a rare buyer. */
  setTrade(o: Parameters<GameWorld['parts']['trade']['set']>[0], pid?: number, points?: number) {
    this.parts.trade.set(o);
    if (pid !== undefined && points !== undefined) this.parts.trade.setPoints(pid, points);
  }

  // ---------------------------------------------------------------------------------------------------------
  // What a test or a scenario sets

  /**
   * Sets a lord's figures as a test or a scenario asks: the income is counted up to now first, then the timed
   * rules restart from the new figures.
   */
  patchPlayer(pid: number, patch: PlayerPatch): void {
    const retime = (p: PlayerState) => {
      this.parts.points.schedule(p);
      this.parts.city.retime(p);
    };
    const removeSquad = (p: PlayerState, slot: number) => this.parts.squads.remove(p, slot);
    patchPlayer(
      { ...this.parts.base, ids: this.parts.ids, standings: this.parts.standings, removeSquad, retime },
      this.parts.player(pid),
      patch,
    );
  }

  /** Gives a node to a faction (or to nobody); every lord's income is counted up to now at the old holdings. */
  setOwner(ref: string, owner: FactionId | null): void {
    this.setNode(ref, { owner });
  }

  /**
   * Sets a node as a test asks: its owner (income counted up to now at the old holdings first), its garrison
   * (within its full strength, regrowing from there) and whether the undead hold it.
   */
  setNode(ref: string, o: { owner?: FactionId | null; garrison?: number; undead?: boolean }): MapNode {
    const node = this.parts.nodeById.get(this.parts.nodeIdOf(ref))!;
    if (o.owner !== undefined && !node.capturable && o.owner !== node.owner) throw new RangeError('capital');
    if (o.owner !== undefined) {
      this.parts.settleAll(this.parts.clock.now());
      this.parts.noteOwner({ node: node.id, name: node.name, owner: o.owner, previousOwner: node.owner });
      node.owner = o.owner;
    }
    if (o.garrison !== undefined) {
      node.garrison = Math.max(0, Math.min(node.garrisonMax, o.garrison));
      this.parts.war.garrisons.regrow(node);
    }
    if (o.undead !== undefined) node.undead = o.undead;
    this.parts.changed();
    return structuredClone(node);
  }

  /** Opens or closes the sea lanes to marches. */
  setSeaOpen(open: boolean): void {
    this.parts.seaOpen = open;
    this.parts.changed();
  }

  setArt(mode: MapArtMode): void {
    this.parts.art = mode;
    this.parts.changed();
  }

  /** A camp laid out by a test; its kind's usual figures fill what is not given. */
  addCamp(c: CampSpec): number {
    return this.parts.camps.add({ ...c, node: this.parts.nodeIdOf(c.node) });
  }

  /** Lights the capture points now for the span's length, as a test asks; the span ends by its own job. */
  startContest(): void {
    this.parts.contest.start();
  }

  /** A commander's marker, seen by the faction that set it. */
  addMarker(m: { faction: FactionId; node: string; kind: CommanderMarker['kind']; by: string; note?: string }): number {
    return this.parts.markerBoard.lay({ ...m, node: this.parts.nodeIdOf(m.node) });
  }

  /** Writes a report as a test gives it (kept and pushed like any other), made now. */
  writeReport(pid: number, data: ReportRow['data']): void {
    this.parts.player(pid);
    this.parts.reportBook.add(pid, { data, createdAt: iso(this.parts.clock.now()) });
  }

  // ---------------------------------------------------------------------------------------------------------
  // What an operator does

  grantResource(pid: number, kind: GrantResource, n: number): void {
    grantResource(this.parts, pid, kind, n);
  }

  /** The month card as if bought: its days and its instant gems. */
  grantCard(pid: number): void {
    if (!this.parts.players.has(pid)) throw new OrderRefused('player_not_found');
    this.parts.shop.grantCard(pid);
  }

  handNode(id: string, owner: FactionId | null): MapNode {
    return structuredClone(handNode(this.parts, id, owner));
  }

  /** The AI counterattack now, by its rule; the nodes it took back. */
  aiNow(): number {
    return this.parts.ai.fireNow(this.parts.clock.now());
  }

  endSeason(reason: string): PastSeason {
    return endSeason(this.parts, reason);
  }

  /** Moves the next AI counterattack to a time a test chooses; answers that time. */
  setAiAt(at: number): number {
    return this.parts.ai.setNext(at);
  }

  /** Puts the lord's trial at a stage, as a test asks; answers the camp of that stage the lord now sees. */
  setTrialStage(pid: number, stage: number): CampRow | null {
    const p = this.parts.player(pid);
    setTrialStage(p, stage);
    this.parts.changed();
    return this.parts.camps.trialOf(p);
  }

  /**
   * A lord's squad by slot, sent as the lord's own order would send it; a test's march walks, so the newcomer's
   * free first march is left for the lord's own order.
   */
  sendSlot(pid: number, slot: number, to: string, token: boolean): MoveAnswer {
    const sq = this.parts.player(pid).squads.find((s) => s.slot === slot);
    if (!sq) throw new OrderRefused('squad_not_found');
    const a = this.parts.orders.move(pid, sq.id, this.parts.nodeIdOf(to, this.parts.player(pid)), token, {
      firstMarch: false,
    });
    // the lord's own order in all but the way it came, so it counts as one
    this.parts.activity.note(pid, 'march');
    return a;
  }

  /** A stand-in squad of any faction appears and marches, by the same rules as a lord's. */
  sendStandIn(o: StandInOrder): MoveAnswer {
    return sendStandIn(this.parts.staged(), o);
  }

  /**
   * A lord's squad fights now: there at once, at a node of others or a camp the lord sees, the battle's first wave
   * begun. Answers the battle's id.
   */
  fightNow(pid: number, squadId: number, target: { node: string } | { camp: number }): { ok: true; battleId: number } {
    return fightNow(this.parts.staged(), this.parts.player(pid), squadId, target);
  }

  /** The kept account of a battle, running or over. */
  battleReport(id: number) {
    return this.parts.war.battles.report(id);
  }

  /** The pace new waves are shown at (a test's way to short battles). */
  setBattlePace(pace: BattlePace): void {
    this.parts.war.battles.setPace(pace);
  }

  /** Adds a camp's own fields to each camp battle report before it is written. */
  onCampReport(hook: CampReportHook): void {
    this.parts.war.campResults.hooks.push(hook);
  }

  /** Daily-event effects as a test sets them (null: the schedule's own again). */
  setDailyEffects(effects: Record<string, number> | null): void {
    this.parts.daily.setEffects(effects);
  }

  /** A world event started now for its window's length, ended now, or its figures set, as a test asks. */
  worldEvent(
    key: WorldEventKey,
    op: 'start' | 'end' | 'set',
    o: WorldEventSetting & { result?: string } = {},
  ): boolean {
    const board = this.parts.worldEvents;
    if (op === 'start') board.start(key);
    else if (op === 'end') {
      if (!board.isRunning(key)) return false;
      board.end(key, o.result);
    } else return board.set(key, { ...o, ...(o.node !== undefined ? { node: this.parts.nodeIdOf(o.node) } : {}) });
    return true;
  }

  /** A world event's figures as any lord reads them (no merit of one's own). */
  worldEventState(key: WorldEventKey) {
    return this.parts.worldEvents.state(key);
  }

  /** Keeps every window of the day's schedule from running (false: the schedule's own again). */
  setDailyQuiet(quiet: boolean): void {
    this.parts.daily.setQuiet(quiet);
  }

  /** The past seasons (null: the seeded ones) and the goal's holder, as a test sets them. */
  setSeason(o: { history?: PastSeason[] | null; goalOwner?: FactionId | null }): void {
    if (o.goalOwner !== undefined) this.setOwner(this.parts.layout.goal, o.goalOwner);
    if (o.history !== undefined) this.parts.standings.setHistory(o.history);
  }

  /** A test's settings of a lord's banner (see `Gacha.patch`). */
  patchGacha(pid: number, bannerId: string, patch: GachaPatch): void {
    this.gacha.patch(pid, bannerId, patch, this.parts.clock.now());
  }

  // ---------------------------------------------------------------------------------------------------------
  // Story mode

  /** GET /story. */
  storyOverview(pid: number): StoryOverview {
    return this.parts.story.overview(this.parts.player(pid));
  }

  /** POST /story/{id}/act. */
  storyAct(pid: number, id: string, op: unknown, choice: unknown): StoryActAnswer {
    return this.parts.story.act(this.parts.settled(pid), id, op, choice);
  }

  /** POST /explore/move. */
  exploreMove(pid: number, node: unknown) {
    return this.parts.story.move(this.parts.player(pid), node);
  }

  /** POST /explore/escort. */
  exploreEscort(pid: number, squadId: unknown, on: unknown) {
    return this.parts.story.escort(this.parts.player(pid), squadId, on);
  }

  /** POST /explore/want. */
  exploreWant(pid: number, body: Record<string, unknown>) {
    return this.parts.story.setWant(this.parts.player(pid), body);
  }

  /** POST /explore/trade. */
  exploreOffer(pid: number, body: Record<string, unknown>) {
    return this.parts.story.offer(this.parts.settled(pid), body);
  }

  /** POST /explore/trade/{id}/confirm. */
  exploreConfirm(pid: number, id: number, mine: unknown, theirs: unknown) {
    return this.parts.story.confirm(this.parts.player(pid), id, mine, theirs);
  }

  /** POST /explore/trade/{id}/cancel. */
  exploreCancel(pid: number, id: number) {
    return this.parts.story.cancel(this.parts.player(pid), id);
  }

  /** A lord's story mode as a test or a scenario sets it. */
  setStory(pid: number, set: StorySetting): void {
    applyStorySetting(this.parts.story, this.parts.player(pid), set, this.parts.nodeById);
  }
}
