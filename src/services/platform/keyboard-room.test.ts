import { TestBed } from '@angular/core/testing';
import { KeyboardRoom } from './keyboard-room';

/** A form as Ionic draws it, with the room scroll assist made for the keyboard as a field got the focus. */
function form() {
  const content = document.body.appendChild(document.createElement('ion-content'));
  const field = (type: string) =>
    content
      .appendChild(document.createElement('ion-input'))
      .appendChild(Object.assign(document.createElement('input'), { type }));
  const cedula = field('text');
  const clave = field('password');
  const boton = content.appendChild(document.createElement('button'));
  const outside = document.body.appendChild(document.createElement('ion-content'));
  const otherField = outside.appendChild(document.createElement('textarea'));
  content.style.setProperty('--keyboard-offset', '290px');
  const room = () => content.style.getPropertyValue('--keyboard-offset');
  return { cedula, clave, boton, otherField, room };
}

describe('KeyboardRoom', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.inject(KeyboardRoom);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each<[string, (f: ReturnType<typeof form>) => HTMLElement | null, string]>([
    ['to the form’s button', (f) => f.boton, '0px'],
    ['to nothing (the alert takes it away)', () => null, '0px'],
    ['to a field of another screen', (f) => f.otherField, '0px'],
    ['to the next field of the same form', (f) => f.cedula, '290px'],
  ])('the room left when the focus passes from a field %s: %s', (_c, next, after) => {
    const f = form();
    f.clave.focus();
    const to = next(f);
    if (to) to.focus();
    else f.clave.blur();
    vi.advanceTimersByTime(100);
    expect(f.room()).toBe('290px');
    vi.advanceTimersByTime(20);
    expect(f.room()).toBe(after);
  });

  it('leaves alone a content whose room Ionic has already taken away', () => {
    const f = form();
    f.clave.focus();
    f.clave.blur();
    document.querySelector('ion-content')!.style.removeProperty('--keyboard-offset');
    vi.advanceTimersByTime(120);
    expect(f.room()).toBe('');
  });
});
