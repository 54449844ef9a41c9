import { LoginAnswer, LoginRequest } from '../../../contract/esquemas/session';
import type { ApiRoutes } from '../app-context';
import { verifyPassword } from '../auth/passwords';
import { ApiError } from '../http/errors';

interface UserRow {
  id: number;
  cedula: string;
  primer_nombre: string;
  segundo_nombre: string | null;
  primer_apellido: string;
  segundo_apellido: string | null;
  email: string;
  fecha_nacimiento: string;
  contacto: string;
  password_hash: string;
  carrera: string;
}

/** One answer for an unknown identity number and a wrong password, so neither is told apart. */
function wrongCredentials(): ApiError {
  return new ApiError(401, 'Credenciales incorrectas', 'Cédula o contraseña incorrectas.');
}

function tooManyAttempts(retryAfterSeconds: number): ApiError {
  return new ApiError(
    429,
    'Demasiados intentos',
    'Demasiados intentos fallidos de inicio de sesión. Espere un minuto e intente de nuevo.',
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

function timedOut(): ApiError {
  return new ApiError(
    503,
    'Servicio no disponible',
    'El servidor tardó demasiado en responder. Intente de nuevo.',
  );
}

function joinNames(...names: (string | null)[]): string {
  return names.filter((n): n is string => !!n).join(' ');
}

export const loginRoutes: ApiRoutes = (api, ctx) => {
  const findUser = ctx.db.prepare<[string], UserRow>(`
    SELECT u.id, u.cedula, u.primer_nombre, u.segundo_nombre, u.primer_apellido, u.segundo_apellido,
           u.email, u.fecha_nacimiento, u.contacto, u.password_hash, c.nombre AS carrera
      FROM usuarios u JOIN carreras c ON c.id = u.carrera_id
     WHERE u.cedula = ?`);
  const authoritiesOf = ctx.db.prepare<[number], { autoridad: string }>(
    'SELECT autoridad FROM usuario_autoridades WHERE usuario_id = ? ORDER BY orden',
  );

  api.post(
    '/login',
    {
      schema: { body: LoginRequest, response: { 200: LoginAnswer } },
      config: {
        public: true,
        // Which half of the pair was malformed is no business of whoever is trying pairs.
        validationMessage: 'Cédula o contraseña no válidas.',
      },
    },
    async (request, reply) => {
      const { cedula, password } = request.body;
      request.auditInfo = { usuario: cedula, evento: 'login_fallido' };

      const admission = await ctx.throttle.admit(cedula, request.ip);
      if (!admission.admitted) {
        request.auditInfo = { usuario: cedula, evento: 'login_bloqueado' };
        throw tooManyAttempts(admission.retryAfterSeconds);
      }
      const { attempt } = admission;

      let matches: boolean;
      let user: UserRow | undefined;
      try {
        user = findUser.get(cedula);
        // The unknown identity number pays for a hash too: the answer's timing tells nothing.
        const stored = user?.password_hash ?? (await ctx.dummyHash());
        // A turn that comes after the route's time limit has answered is not spent on a hash.
        matches = await ctx.hashes.run(() =>
          reply.sent ? Promise.reject(timedOut()) : verifyPassword(password, stored),
        );
      } catch (e) {
        attempt.abandoned();
        throw e;
      }
      if (!user || !matches) {
        attempt.failed();
        throw wrongCredentials();
      }
      attempt.succeeded();
      // The route's time limit has answered already: a session opened now would reach nobody and
      // push one of the user's live sessions out.
      if (reply.sent) throw timedOut();

      ctx.sessions.purgeExpired();
      const { token } = ctx.sessions.create(user.id);
      request.auditInfo = { usuario: cedula, evento: 'login' };
      return {
        token,
        username: user.cedula,
        name: joinNames(user.primer_nombre, user.segundo_nombre),
        surname: joinNames(user.primer_apellido, user.segundo_apellido),
        email: user.email,
        date: user.fecha_nacimiento,
        contact: user.contacto,
        authorities: authoritiesOf.all(user.id).map((a) => ({ authority: a.autoridad })),
        carrera: user.carrera,
      };
    },
  );
};
