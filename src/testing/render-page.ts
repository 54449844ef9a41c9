import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { provideIonic } from './ionic';

export interface PageSetUp {
  /** The fakes at the page's edges: its services, controllers and adapters. */
  providers?: Provider[];
  routes?: Routes;
  /** The page's route parameters, or a modal's inputs. */
  inputs?: Record<string, unknown>;
  /** Other components the test makes itself, whose deferred code the test bed resolves too. */
  alongside?: Type<unknown>[];
  /** Runs once the test bed is set up, before the page is made (spies, a stored session). */
  before?: () => void;
}

/**
 * A page made as the app makes it: zoneless, with the app's Ionic set-up and a router, its
 * inputs set. What the page does first is left to the test to wait for.
 */
export async function renderPage<T>(
  page: Type<T>,
  setUp: PageSetUp = {},
): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    imports: [page, ...(setUp.alongside ?? [])],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter(setUp.routes ?? []),
      ...(setUp.providers ?? []),
    ],
  });
  // A page's deferred blocks load their code on their own, which the test bed resolves first.
  await TestBed.compileComponents();
  setUp.before?.();
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(setUp.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  return fixture;
}
