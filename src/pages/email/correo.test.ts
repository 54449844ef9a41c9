/*
 * Checks that the HTML body and its plain-text twin carry the same introduction and message, and
 * that typed markup survives as text. The table gives the typed message and its escaped form, then
 * a real DOM element parses the body to confirm the round trip.
 */
import { cuerpoCorreo, escapeHtml, textoCorreo } from './correo';

describe('the mail body', () => {
  it('introduces the student, then a line break, then the message', () => {
    expect(cuerpoCorreo('María', 'Zambrano', 'Adjunto mi tarea')).toBe(
      ' Estudiante: María Zambrano<br>Adjunto mi tarea',
    );
    expect(textoCorreo('María', 'Zambrano', 'Adjunto mi tarea')).toBe(
      ' Estudiante: María Zambrano\nAdjunto mi tarea',
    );
  });

  it.each([
    ['<b>negrita</b>', '&lt;b&gt;negrita&lt;/b&gt;'],
    ['5 < 6 & 7 > 3', '5 &lt; 6 &amp; 7 &gt; 3'],
    [`"comillas" y 'apóstrofos'`, '&quot;comillas&quot; y &#39;apóstrofos&#39;'],
    ['&amp; ya escrito', '&amp;amp; ya escrito'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('sends what was typed: %s', (typed, html) => {
    expect(escapeHtml(typed)).toBe(html);
    expect(cuerpoCorreo('N', 'S', typed)).toBe(` Estudiante: N S<br>${html}`);
    // Read back as HTML, the body shows exactly what was typed.
    const shown = document.createElement('div');
    shown.innerHTML = cuerpoCorreo('N', 'S', typed);
    // The br adds no characters to textContent, so name and message meet directly.
    expect(shown.textContent).toBe(` Estudiante: N S${typed}`);
    expect(shown.querySelectorAll('*:not(br)')).toHaveLength(0);
  });
});
