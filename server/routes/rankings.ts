// The rankings beyond the faction standings of the state pull, and the season: its record and the past seasons.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer, refuse } from '../http';
import { isPlayerRanking } from '../world/rankings';

export function rankingRoutes(app: FastifyInstance, game: Game): void {
  // GET /rankings/factions is one of the five state pulls and answers from the state routes.
  app.get('/rankings/:key', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const key = String((req.params as Record<string, unknown>).key);
    if (key === 'alliances') return world.allianceStandings();
    if (!isPlayerRanking(key)) return refuse(404, 'unknown_ranking');
    return world.playerRanking(key, pid);
  });

  app.get('/campaign', async (req) => needPlayer(game, req).world.season());
  app.get('/campaign/history', async (req) => needPlayer(game, req).world.pastSeasons());
}
