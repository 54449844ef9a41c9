import { SaveAnswer } from '../../../contract/esquemas/comunes';
import { PlayerIdBody, PlayerIdParams } from '../../../contract/esquemas/session';
import type { ApiRoutes } from '../app-context';
import { sessionOf, userOf } from '../auth/guard';
import { forbidden } from '../http/errors';

export const playerIdRoutes: ApiRoutes = (api, ctx) => {
  const releaseFromOthers = ctx.db.prepare<[string, number]>(
    'UPDATE usuarios SET player_id = NULL WHERE player_id = ? AND id <> ?',
  );
  const setPlayerId = ctx.db.prepare<[string | null, number]>(
    'UPDATE usuarios SET player_id = ? WHERE id = ?',
  );
  // A phone moves to whoever logged in on it last; the previous user no longer gets its pushes.
  const assign = ctx.db.transaction((userId: number, playerId: string | null) => {
    if (playerId !== null) releaseFromOthers.run(playerId, userId);
    setPlayerId.run(playerId, userId);
  });

  api.put(
    '/PlayerID/:username',
    {
      schema: { params: PlayerIdParams, body: PlayerIdBody, response: { 200: SaveAnswer } },
      config: { roles: ['estudiante', 'docente'] },
    },
    async (request) => {
      const user = userOf(request);
      if (request.params.username !== user.cedula) {
        request.auditInfo = { evento: 'player_id_ajeno', destino: request.params.username };
        throw forbidden('Solo puede registrar el dispositivo de su propia cuenta.');
      }
      const playerId = request.body.player_id;
      assign(user.id, playerId);
      // The app's logout sends exactly this request and nothing else, so it also ends the
      // session it came with; the user's sessions on other devices go on.
      if (playerId === null) ctx.sessions.end(sessionOf(request));
      return {
        message:
          playerId === null
            ? 'El dispositivo ya no recibirá notificaciones.'
            : 'Dispositivo registrado para recibir notificaciones.',
      };
    },
  );
};
