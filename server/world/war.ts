// War on the map: squads on the march, the battles they start at nodes of others, captures, and the garrisons that
// regrow afterwards. Each part is a file of its own; here they are joined for their world.
import { BattleReports } from './battle-reports';
import { Battles } from './battles';
import { CampResults } from './camp-battles';
import { Garrisons } from './garrisons';
import { Marches } from './marching';
import { Units } from './units';
import type { WarHost } from './war-host';

export class War {
  /** Every squad that marches and fights, the stand-ins among them. */
  readonly units: Units;
  readonly marches: Marches;
  readonly battles: Battles;
  readonly garrisons: Garrisons;
  /** How camp battles pay, and the camps' own fields on their reports. */
  readonly campResults: CampResults;

  constructor(host: WarHost) {
    this.units = new Units(host);
    this.marches = new Marches(host, this.units, {
      atCamp: (u, dest, camp, at) => this.battles.atCamp(u, dest, camp, at),
      attack: (u, dest, at) => this.battles.attack(u, dest, at),
    });
    this.garrisons = new Garrisons(host, (node) => this.battles.battleAt(node) !== undefined);
    const reports = new BattleReports(host);
    this.campResults = new CampResults(host, reports);
    this.battles = new Battles(host, this.units, this.marches, this.garrisons, reports, this.campResults);
  }
}
