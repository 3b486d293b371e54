// The client as it ships, plus a handle that opens the battle viewer on a report the test hands over, until the
// reports page lists the stand-in's reports.
import '../../core/main';
import { S } from '../../core/state';
import type { ReportData } from '../../core/types';
import { openBattle, openReplay } from '../../map/index';

export interface BattleTest {
  /** Opens the recorded battle of a report as its row on the reports page would. */
  replay(d: ReportData): void;
  /** Opens a live battle as its mark on the map would. */
  live(id: string): void;
}

(window as unknown as { battleTest: BattleTest }).battleTest = {
  replay: (d) => {
    S.reportList = [{ data: d, createdAt: new Date().toISOString() }];
    openReplay(0);
  },
  live: (id) => openBattle(id),
};
