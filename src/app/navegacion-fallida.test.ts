/*
 * Runs `alInicio` inside a real router with a small route table and checks where each navigation
 * ends, or whether it fails.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { alInicio } from './navegacion-fallida';

@Component({ template: 'pantalla' })
class PantallaComponent {}

async function enter(url: string, loginLoads = true) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          loginLoads
            ? { path: 'login', component: PantallaComponent }
            : { path: 'login', loadComponent: () => Promise.reject(new Error('sin red')) },
          { path: 'email/:id', component: PantallaComponent },
        ],
        withNavigationErrorHandler(alInicio),
      ),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // A rejected navigation becomes the word 'failed', so the caller can check it without a try
  // block.
  const ended = await harness.navigateByUrl(url).then(
    () => 'ok',
    () => 'failed',
  );
  return { url: TestBed.inject(Router).url, ended };
}

describe('a navigation that fails', () => {
  // `alInicio` logs each error it is given; the spy keeps the expected ones out of the test
  // output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // "/email" lacks its id and "/email/a/b" has a segment too many, so both fail like an unknown
  // path. The query of the last one is dropped too.
  it.each(['/no-existe', '/email', '/email/a/b', '/detalle-historia/7?x=1'])(
    '%s leads to the start route',
    async (url) => {
      expect((await enter(url)).url).toBe('/login');
    },
  );

  it('a known path is entered as it is', async () => {
    expect((await enter('/email/ana@instituto.edu.ec')).url).toBe('/email/ana@instituto.edu.ec');
  });

  it('on the way to the start route itself, is left alone instead of looping', async () => {
    // The login route's code is made to fail; "/login" is in `INICIO`, so no redirect is returned
    // and the error stands.
    const { ended } = await enter('/login', false);
    expect(ended).toBe('failed');
  });
});
