/*
 * Compares the providers of `provideIonic` with those of `provideIonicAngular`, token by token and
 * in both directions, so that a provider added or dropped by an Ionic update fails a test. The
 * comparison sees tokens only, not the values or factories behind them. The last two tests
 * therefore build an injector and look at what it really gives.
 */
import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus, EnvironmentProviders, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './ionic-providers';

/** Every token that a set of providers provides, nested sets unfolded, once per provider. */
function tokensOf(providers: unknown): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  // A class listed by itself, such as AngularDelegate, is its own token.
  if (typeof providers === 'function') return [providers];
  if (typeof providers !== 'object' || providers === null) return [];
  // Angular wraps environment providers in an object with this internal field, so sets within sets
  // are unfolded by recursion.
  if ('ɵproviders' in providers) return tokensOf(providers.ɵproviders);
  if ('provide' in providers) return [providers.provide];
  return [];
}

function nameOf(token: unknown): string {
  if (typeof token === 'function') return token.name;
  return String(token);
}

/** The tokens of `a` that `b` lacks, each as often as `a` has it more than `b`. */
function lacking(a: EnvironmentProviders, b: EnvironmentProviders): string[] {
  const left = tokensOf(b);
  return tokensOf(a).flatMap((token) => {
    const i = left.indexOf(token);
    if (i === -1) return [nameOf(token)];
    // Each match is struck off, so repeated tokens count: three in `a` against two in `b` report
    // one. `left` is a fresh array, so the providers themselves stay untouched.
    left.splice(i, 1);
    return [];
  });
}

// The controllers that the app's set-up leaves to the routes that open them.
const LEFT_OUT: ProviderToken<object>[] = [ModalController, PopoverController];

describe("the app's Ionic set-up against Ionic's own", () => {
  it('provides everything that provideIonicAngular provides, the two controllers aside', () => {
    const missing = lacking(provideIonicAngular(), provideIonic());
    expect(missing.sort()).toEqual(LEFT_OUT.map(nameOf).sort());
  });

  it('provides nothing that Ionic does not', () => {
    expect(lacking(provideIonic(), provideIonicAngular())).toEqual([]);
  });

  it('leaves both overlay controllers out of the root injector', () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    for (const controller of LEFT_OUT) {
      // With `optional` a missing provider gives null instead of throwing; a controller reachable
      // from the root would come back as an object.
      expect(TestBed.inject(controller, null, { optional: true })).toBeNull();
    }
  });

  it('starts Ionic as custom elements, with inputs set through setInput', async () => {
    // The document outlives each test and an earlier injector may have set the class, so it is
    // removed first.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(DOCUMENT).documentElement.classList.contains('ion-ce')).toBe(true);
    expect(TestBed.inject(ConfigToken)).toMatchObject({ useSetInputAPI: true });
  });
});
