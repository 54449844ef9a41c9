import type { SaveAnswer } from '../../../contract/errors';
import type { PlayerIdBody } from '../../../contract/session';
import type { ApiRoutes } from '../app-context';
import { sessionOf, userOf } from '../auth/guard';
import { forbidden } from '../http/errors';

const playerIdSchema = {
  params: {
    type: 'object',
    required: ['username'],
    properties: { username: { type: 'string', pattern: '^[0-9]{10}$' } },
  },
  body: {
    type: 'object',
    required: ['player_id'],
    properties: {
      // Push player ids are UUID-like: printable ASCII without blanks.
      player_id: { anyOf: [{ type: 'string', pattern: '^[!-~]{1,128}$' }, { type: 'null' }] },
    },
  },
  response: {
    200: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  },
} as const;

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

  api.put<{ Params: { username: string }; Body: PlayerIdBody; Reply: SaveAnswer }>(
    '/PlayerID/:username',
    { schema: playerIdSchema, config: { roles: ['estudiante', 'docente'] } },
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
