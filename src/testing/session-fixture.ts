import { LoginAnswer } from '../../contract';

/** A login answer as the server sends it, for a student whose numbers start with 0. */
export const LOGIN_ESTUDIANTE: LoginAnswer = {
  token: 'tok-3f9a',
  username: '0912345678',
  name: 'María José',
  surname: 'Quishpe Andrade',
  email: 'maria.quishpe@instituto.edu.ec',
  date: '2004-03-09',
  contact: '0987654321',
  authorities: [{ authority: 'ESTUDIANTE' }],
  carrera: 'Tecnología Superior en Redes',
};
