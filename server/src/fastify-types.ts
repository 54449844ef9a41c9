import type { FastifyError } from 'fastify';
import type { Rol } from '../../contract/roles';
import type { AuthUser } from './auth/guard';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that needs no session; only the login is public. */
    public?: boolean;
    /** The roles that may call the route; every /api/ route but a public one must name them. */
    roles?: readonly Rol[];
    /** Answers any schema failure of the route with this message instead of naming the field. */
    validationMessage?: string;
    /** The body's fields as the app's form labels them, for the messages that name one. */
    fieldLabels?: Readonly<Record<string, string>>;
  }

  interface FastifyRequest {
    /** The caller, once the guard has accepted the token; read it through `userOf`. */
    authUser: AuthUser | null;
    /** Facts for the request's log line: who tried what. Never a token or a password. */
    auditInfo: Record<string, string | number | boolean> | null;
    /** A server fault, logged with the request's line and never sent. */
    failure: FastifyError | Error | null;
  }
}
