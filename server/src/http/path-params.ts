import type { FastifyInstance } from 'fastify';
import { MARCA_PUNTOS, SEGMENTOS_PUNTO } from '../../../contract/ruta';

const MARKED = new Map(SEGMENTOS_PUNTO.map((dots) => [MARCA_PUNTOS + dots, dots]));

/**
 * Gives back "." and ".." to the parameters that the app sent as "$." and "$..", so that they
 * outlive the browser's resolution of dot segments. The raw segment is read, not the decoded
 * parameter: "%24.." is the text "$.." itself and stays so.
 */
export function installDotParams(api: FastifyInstance): void {
  api.addHook('onRequest', async (request) => {
    const pattern = request.routeOptions.url;
    if (!pattern?.includes(':')) return;
    const names = pattern.split('/');
    const raw = (request.url.split('?')[0] ?? '').split('/');
    if (names.length !== raw.length) return;
    const params = request.params as Record<string, string>;
    names.forEach((name, i) => {
      const dots = MARKED.get(raw[i]!);
      if (name.startsWith(':') && dots !== undefined) params[name.slice(1)] = dots;
    });
  });
}
