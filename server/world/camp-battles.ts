// How a camp battle is settled. A win pays the camp's reward and merit; a bandit camp then goes, an event camp rises
// again at once, and a trial camp is gone for the lord who beat it. A lost trial camp stands full again. The lord's
// report carries the camp's fields, and whatever the camp's own rules add (the trial's stages, an event's points).
import type { ReportData } from '../../core/types';
import type { BattleReports } from './battle-reports';
import type { Battle } from './battle-state';
import { type CampRow, campMerit } from './camps';
import type { PlayerState } from './player';
import { trialOutcome } from './trial';
import type { Unit } from './units';
import type { WarHost } from './war-host';

/** Called with a camp battle's report before it is written, to add what the camp's own rules tell. */
export type CampReportHook = (
  data: ReportData,
  o: { camp: CampRow; player: PlayerState | null; won: boolean; kills: number },
) => void;

export class CampResults {
  /** Hooks that add a camp's own fields to its battle report (the trial's stages, an event's points). */
  readonly hooks: CampReportHook[] = [];

  constructor(
    private readonly host: Pick<WarHost, 'nodeById' | 'settleAll' | 'removeCamp' | 'writeReport'>,
    private readonly reports: BattleReports,
  ) {}

  settle(b: Battle, u: Unit, camp: CampRow, won: boolean, at: number): void {
    const pays = won && ['bandit', 'tutorial', 'event'].includes(camp.kind);
    const reward = pays ? camp.reward : {};
    const merit = pays ? campMerit(camp) : 0;
    const p = u.player;
    if (p && pays) {
      this.host.settleAll(at);
      p.res.food += reward.food ?? 0;
      p.res.wood += reward.wood ?? 0;
      p.res.gold += reward.gold ?? 0;
      p.merit += merit;
    }
    const trial = camp.kind === 'tutorial' && p ? trialOutcome(p, camp, won) : undefined;
    if (camp.kind === 'tutorial') camp.troops = camp.full;
    else if (won && camp.kind === 'event') camp.troops = camp.full;
    else if (won && (camp.kind === 'bandit' || camp.troops <= 0)) this.host.removeCamp(camp.id);
    const part = b.parts.get(u.sq);
    if (!p || !part) return;
    const node = this.host.nodeById.get(b.node)!;
    const data: ReportData = {
      ...this.reports.part(b, part, 'camp', won ? 'captured' : 'lost', merit),
      campKind: camp.kind,
      // the report's words name a camp by its level; one without (the trial's) counts as level 1, as for merit
      level: camp.level ?? 1,
      ...(camp.kind === 'event' ? { eventNode: camp.name ?? node.name } : {}),
      losses: part.lost,
      bonusFood: reward.food ?? 0,
      bonusWood: reward.wood ?? 0,
      bonusGold: reward.gold ?? 0,
      ...trial,
    };
    for (const hook of this.hooks) hook(data, { camp, player: p, won, kills: part.kills });
    this.host.writeReport(p.id, data, at);
  }
}
