import {
  Correo,
  EnvioWeb,
  WebMailPlatform,
  enviarDesdeNavegador,
  leerAdjunto,
  mailtoUrl,
} from './mail-composer';

/**
 * One attachment of each kind: the photo carries its own data, while the path entry needs a Blob
 * from archivos before it can become a file.
 */
const CORREO: Correo = {
  to: 'carlos.guaman@quenzalia.edu.ec',
  subject: 'Tarea 3 & anexos',
  body: ' Estudiante: María Zambrano<br>Va mi tarea',
  isHtml: true,
  attachments: ['base64:1700000000000.jpeg//QUJD', 'informe%20final.pdf'],
};

/**
 * With shareFails set, share throws before recording, so a failed attempt leaves shared empty.
 */
function browser(canShareFiles: boolean, shareFails?: Error) {
  const shared: ShareData[] = [];
  const opened: string[] = [];
  const downloaded: string[] = [];
  const platform: WebMailPlatform = {
    canShare: () => canShareFiles,
    share: async (data) => {
      if (shareFails) throw shareFails;
      shared.push(data);
    },
    open: (url) => void opened.push(url),
    download: (file) => void downloaded.push(file.name),
  };
  return { platform, shared, opened, downloaded };
}

/**
 * The photo's slot is null because its bytes come from the entry itself. The comma expression
 * records the names first and then resolves to accept.
 */
function web(accept = true): EnvioWeb & { asked: (readonly string[])[] } {
  const asked: (readonly string[])[] = [];
  return {
    texto: ' Estudiante: María Zambrano\nVa mi tarea',
    archivos: [null, new Blob(['pdf'], { type: 'application/pdf' })],
    asked,
    adjuntarAMano: async (nombres) => (asked.push(nombres), accept),
  };
}

describe('the mail in a browser', () => {
  it('shares the recipient, subject, body and every attachment as a file where it can', async () => {
    const b = browser(true);
    const w = web();
    expect(await enviarDesdeNavegador(CORREO, w, b.platform)).toBe('compartido');
    expect(b.shared).toHaveLength(1);
    const data = b.shared[0]!;
    expect(data.title).toBe('Tarea 3 & anexos');
    expect(data.text).toBe(
      'Para: carlos.guaman@quenzalia.edu.ec\nAsunto: Tarea 3 & anexos\n\n' + w.texto,
    );
    const files = data.files!;
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['1700000000000.jpeg', 'image/jpeg'],
      ['informe final.pdf', 'application/pdf'],
    ]);
    expect(await files[0]!.text()).toBe('ABC');
    expect(b.opened).toEqual([]);
    expect(w.asked).toEqual([]);
  });

  it('otherwise names the attachments to add by hand, saves the photos, then opens mailto:', async () => {
    const b = browser(false);
    const w = web();
    expect(await enviarDesdeNavegador(CORREO, w, b.platform)).toBe('mailto');
    expect(w.asked).toEqual([['1700000000000.jpeg', 'informe final.pdf']]);
    expect(b.downloaded).toEqual(['1700000000000.jpeg']);
    // The & in the subject must become %26, or it would end the subject parameter early; the
    // newline of texto becomes %0D%0A.
    expect(b.opened).toEqual([
      'mailto:carlos.guaman@quenzalia.edu.ec?subject=Tarea%203%20%26%20anexos&body=%20Estudiante%3A%20Mar%C3%ADa%20Zambrano%0D%0AVa%20mi%20tarea',
    ]);
  });

  it('opens nothing when the user turns down sending without the attachments', async () => {
    const b = browser(false);
    expect(await enviarDesdeNavegador(CORREO, web(false), b.platform)).toBe('cancelado');
    expect(b.opened).toEqual([]);
    expect(b.downloaded).toEqual([]);
  });

  it('falls back to mailto: when sharing fails, but not when the user cancels the share', async () => {
    // Any error other than AbortError goes on to the question about attachments, which web()
    // accepts by default, and then to mailto:.
    const failed = browser(true, new DOMException('sin gesto', 'NotAllowedError'));
    expect(await enviarDesdeNavegador(CORREO, web(), failed.platform)).toBe('mailto');
    expect(failed.opened).toHaveLength(1);

    const cancelled = browser(true, new DOMException('cancelado', 'AbortError'));
    expect(await enviarDesdeNavegador(CORREO, web(), cancelled.platform)).toBe('cancelado');
    expect(cancelled.opened).toEqual([]);
  });

  it('opens mailto: at once when there is nothing to attach', async () => {
    const b = browser(true);
    const w = web();
    const sinAdjuntos = { ...CORREO, attachments: [] };
    // The spread copies the reference to asked, so w.asked still sees any question put through the
    // new object.
    expect(await enviarDesdeNavegador(sinAdjuntos, { ...w, archivos: [] }, b.platform)).toBe(
      'mailto',
    );
    expect(b.shared).toEqual([]);
    expect(w.asked).toEqual([]);
    expect(b.opened[0]).toMatch(/^mailto:carlos\.guaman@quenzalia\.edu\.ec\?subject=/);
  });

  it('asks about a chosen file that the browser holds no copy of, rather than sharing the rest', async () => {
    const b = browser(true);
    // The photo still yields a file, so one file stands against two attachments; that mismatch
    // rules out sharing although canShare answers true.
    const w = { ...web(), archivos: [null, null] };
    expect(await enviarDesdeNavegador(CORREO, w, b.platform)).toBe('mailto');
    expect(b.shared).toEqual([]);
    expect(w.asked).toEqual([['1700000000000.jpeg', 'informe final.pdf']]);
  });
});

describe('leerAdjunto', () => {
  // The name ends at the first "//", so "a//b" survives whole as data. In "100%.pdf" the stray %
  // makes decodeURIComponent throw, and the raw name is kept.
  it.each([
    ['base64:17.jpeg//QUJD', { tipo: 'base64', nombre: '17.jpeg', datos: 'QUJD' }],
    ['base64:17.jpeg//a//b', { tipo: 'base64', nombre: '17.jpeg', datos: 'a//b' }],
    [
      '/data/cache/mi%20tarea.pdf',
      { tipo: 'ruta', nombre: 'mi tarea.pdf', ruta: '/data/cache/mi%20tarea.pdf' },
    ],
    ['/data/cache/100%.pdf', { tipo: 'ruta', nombre: '100%.pdf', ruta: '/data/cache/100%.pdf' }],
  ])('%s', (entrada, adjunto) => {
    expect(leerAdjunto(entrada)).toEqual(adjunto);
  });

  it('writes line breaks of a mailto: body as CRLF', () => {
    expect(mailtoUrl('a@b.ec', 'x', 'uno\ndos')).toBe('mailto:a@b.ec?subject=x&body=uno%0D%0Ados');
  });
});
