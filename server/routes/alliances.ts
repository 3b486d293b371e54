// The alliances: the world's list, one alliance's members, the applications, and every request of founding,
// joining, leaving and running one. The rules live in the world's alliances; these routes read the body and ask.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { order } from './squads';

export function allianceRoutes(app: FastifyInstance, game: Game): void {
  app.get('/alliances', async (req) => needPlayer(game, req).world.alliances.summaries());

  app.get('/alliances/:id', async (req) => {
    const { world } = needPlayer(game, req);
    const raw = (req.params as Record<string, unknown>).id;
    if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return refuse(404, 'alliance_not_found');
    return order(() => world.alliances.members(Number(raw)));
  });

  app.get('/alliance/applications', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.alliances.applications(pid));
  });

  app.post('/alliance/create', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.allianceCreate(pid, { name: b.name, tag: b.tag, emblem: b.emblem }));
  });

  app.post('/alliance/join', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.allianceJoin(pid, b.allianceId));
  });

  // The requests that name a member or an applicant by `playerId`.
  const onMember = {
    accept: (a, pid, b) => a.answer(pid, b.playerId, true),
    reject: (a, pid, b) => a.answer(pid, b.playerId, false),
    role: (a, pid, b) => a.setRole(pid, b.playerId, b.role),
    transfer: (a, pid, b) => a.transfer(pid, b.playerId),
    kick: (a, pid, b) => a.kick(pid, b.playerId),
    leave: (a, pid) => a.leave(pid),
    disband: (a, pid) => a.disband(pid),
    settings: (a, pid, b) => a.settings(pid, b),
  } satisfies Record<
    string,
    (a: ReturnType<typeof needPlayer>['world']['alliances'], pid: number, b: Record<string, unknown>) => unknown
  >;
  for (const [path, run] of Object.entries(onMember)) {
    app.post(`/alliance/${path}`, async (req) => {
      const { world, pid } = needPlayer(game, req);
      const b = bodyOf(req);
      return order(() => run(world.alliances, pid, b));
    });
  }
}
