const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that reads the same: "<b>" typed stays "<b>" in the mail, never bold. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}

/** The HTML body of the mail: the writer introduced as a student, then what they typed. */
export function cuerpoCorreo(nombre: string, apellido: string, mensaje: string): string {
  return ` Estudiante: ${escapeHtml(nombre)} ${escapeHtml(apellido)}<br>${escapeHtml(mensaje)}`;
}

/** The same body as plain text, for where HTML cannot go. */
export function textoCorreo(nombre: string, apellido: string, mensaje: string): string {
  return ` Estudiante: ${nombre} ${apellido}\n${mensaje}`;
}
