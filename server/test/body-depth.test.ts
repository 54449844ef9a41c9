/*
 * Sends deeply nested JSON to three POST routes of a test server and checks that they are refused
 * with a 400 quickly, then tests the depth counter on its own. The nested texts are built as raw
 * strings and spliced into otherwise plausible bodies, so depth is what sets them apart. Timings
 * are wall-clock readings around whole requests, so the limits of 25 and 250 ms depend on the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../src/http/json-body';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../src/seed/demo-accounts';
import { createTestServer, type TestServer } from './helpers';

const SECRET = 'clave-de-prueba-del-rele-0123456789';

const lists = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * The innermost value is 1, so n levels cost 6n + 1 characters: 10,000 levels make 60,001, which
 * leaves room for the fields around them under 64 KiB.
 */
const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/** As deep as the API's 64 KiB allow: 40 KB of lists, 60 KB of objects. */
const LISTS = lists(20_000);
const OBJECTS = objects(10_000);

const DEPTH_REFUSAL = {
  status: 'Datos no válidos',
  message: `El cuerpo de la solicitud anida listas u objetos en más de ${MAX_BODY_DEPTH} niveles.`,
  error: 'Bad Request',
};

/** The three kinds of door: the public login, a teacher's route, the relay's send. */
async function doors(s: TestServer) {
  // The teacher logs in whichever door is tested, so this happens before the timed loop and stays
  // out of the measurements.
  const { token } = await s.login(DEMO_DOCENTE.cedula);
  return {
    login: (x: string) => ({
      url: '/api/login',
      headers: {},
      payload: `{"cedula":"${DEMO_ESTUDIANTE.cedula}","password":"x","x":${x}}`,
    }),
    'a teacher route': (x: string) => ({
      url: '/api/push_all',
      headers: s.auth(token),
      payload: `{"titulo":"T","mensaje":"M","segment":[{"segment":"DOCENTES","x":${x}}]}`,
    }),
    '/push/send': (x: string) => ({
      url: '/push/send',
      headers: { authorization: `Bearer ${SECRET}` },
      payload: `{"to":"ESTUDIANTES","title":"T","body":"B","x":${x}}`,
    }),
  };
}

/**
 * The payload goes out as a ready-made string, so the test never has to serialise a nested object
 * itself. The content type is spread last and therefore wins over one in the request's headers.
 */
function post(s: TestServer, request: { url: string; headers: object; payload: string }) {
  return s.app.inject({
    method: 'POST',
    url: request.url,
    headers: { ...request.headers, 'content-type': 'application/json' },
    payload: request.payload,
  });
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders 10 before 9. Five values
 * give index 5 >> 1 = 2, the middle one, so two slow runs out of five cannot fail the limit.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe('a body nested too deep', () => {
  // The relay's send takes 16 KiB: as deep as that allows.
  it.each([
    ['login', 20_000, 'lists', LISTS],
    ['login', 10_000, 'objects', OBJECTS],
    ['a teacher route', 20_000, 'lists', LISTS],
    ['a teacher route', 10_000, 'objects', OBJECTS],
    ['/push/send', 8_000, 'lists', lists(8_000)],
    ['/push/send', 2_500, 'objects', objects(2_500)],
  ] as const)('on %s, %i levels of %s: a quick 400, nothing sent', async (door, _n, _, x) => {
    const s = await createTestServer({ config: { pushSecret: SECRET } });
    // Counts the stored notifications; the same count before and after the five posts shows that
    // none was recorded.
    const sent = () => s.db.prepare('SELECT count(*) AS n FROM notificaciones').get();
    const before = sent();
    const request = (await doors(s))[door](x);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const res = await post(s, request);
      times.push(performance.now() - started);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(DEPTH_REFUSAL);
    }
    // Before the depth check each of these took a quarter to half a second of the event loop.
    expect(median(times)).toBeLessThan(25);
    expect(s.rawLogs()).not.toMatch(/RangeError|call stack/);
    expect(sent()).toEqual(before);
    expect(
      s.logs().filter((l) => l['evento'] === 'cuerpo_demasiado_anidado' && l['status'] === 400),
    ).toHaveLength(5);
  });

  it('keeps a read sent alongside the attack as fast as it is alone', async () => {
    const s = await createTestServer();
    const { token } = await s.login(DEMO_ESTUDIANTE.cedula);
    // Port 0 lets the system pick a free port. Real sockets are used here because the read and the
    // posts must compete for one running server.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const read = async () => {
      const started = performance.now();
      const res = await fetch(`${base}/api/periodos`, { headers: s.auth(token) });
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      return performance.now() - started;
    };
    const attack = (body: string) =>
      fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"cedula":"${DEMO_ESTUDIANTE.cedula}","password":"x","x":${body}}`,
      }).then((r) => r.status);

    // A first read whose time is thrown away, so that one-off start-up costs don't land in the
    // measured one.
    await read();
    // Array elements are evaluated in order, so the twenty posts are started before the read. Even
    // indexes send objects and odd ones lists, ten of each.
    const [statuses, alongside] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, (_, i) => attack(i % 2 ? LISTS : OBJECTS))),
      read(),
    ]);
    expect(statuses).toEqual(Array(20).fill(400));
    // Twenty such requests held the event loop for seconds before; now the read barely notices.
    expect(alongside).toBeLessThan(250);
  });

  it(`takes ${MAX_BODY_DEPTH} levels and refuses one more`, async () => {
    const s = await createTestServer({ config: { pushSecret: SECRET } });
    const send = (x: string) =>
      s.app.inject({
        method: 'POST',
        url: '/push/send',
        headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json' },
        payload: `{"to":"ESTUDIANTES","title":"T","body":"B","x":${x}}`,
      });
    // The body itself is the first level; past the depth check, the closed schema speaks.
    const within = await send(lists(MAX_BODY_DEPTH - 1));
    // Both bodies get a 400, so the message is what tells the two refusals apart.
    expect(within.statusCode).toBe(400);
    expect(within.json().message).toBe('El campo x no se admite.');
    expect((await send(lists(MAX_BODY_DEPTH))).json()).toEqual(DEPTH_REFUSAL);
  });
});

describe('nestsDeeperThan', () => {
  // The limit is 3 throughout. Siblings open seven lists but never more than three at once, so
  // depth counts, not the number of brackets. In the escaped backslash case the text really ends,
  // and the object plus four lists make five levels.
  it.each<[string, string, boolean]>([
    ['a flat object', '{"a":1,"b":"x"}', false],
    ['exactly three levels', '{"a":[{"b":1}]}', false],
    ['four levels', '{"a":[{"b":[]}]}', true],
    ['siblings, each three deep', '[[[1]],[[2]],[[3]]]', false],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', false],
    ['an escaped quote before brackets', '{"a":"\\"[[[[[["}', false],
    ['an escaped backslash ending a text', '{"a":"\\\\","b":[[[[]]]]}', true],
    // No JSON at all: the parser refuses it, and nothing walks it.
    ['closers before their openers', ']]]]{"a":[[[1]]]}', false],
  ])('%s', (_, text, deeper) => {
    expect(nestsDeeperThan(text, 3)).toBe(deeper);
  });
});
