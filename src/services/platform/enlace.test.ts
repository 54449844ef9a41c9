import { enlaceSeguro } from './enlace';

describe('enlaceSeguro', () => {
  it.each([
    ['https://moodle.quenzalia.edu.ec/tarea?id=4', 'https://moodle.quenzalia.edu.ec/tarea?id=4'],
    ['http://quenzalia.edu.ec', 'http://quenzalia.edu.ec/'],
    ['  HTTPS://Quenzalia.edu.ec/A  ', 'https://quenzalia.edu.ec/A'],
    ['www.quenzalia.edu.ec/horarios', 'https://www.quenzalia.edu.ec/horarios'],
    ['quenzalia.edu.ec', 'https://quenzalia.edu.ec/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:a@b.ec', null],
    ['https://', null],
    ['http://localhost@evil.example/aula', null],
    ['https://quenzalia.edu.ec@evil.example', null],
    ['https://ana:clave@quenzalia.edu.ec/', null],
    ['https://@evil.example/', null],
    [
      'https://quenzalia.edu.ec/perfil/@ana?de=a@b.ec',
      'https://quenzalia.edu.ec/perfil/@ana?de=a@b.ec',
    ],
    ['ver el aula virtual', null],
    ['', null],
  ])('%j opens %j', (link, expected) => {
    expect(enlaceSeguro(link)).toBe(expected);
  });
});
