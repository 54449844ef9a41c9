import { Page, expect } from '@playwright/test';

export interface PolicyWatch {
  /** Every violation and CSP console error since the watch began, across reloads. */
  readonly found: string[];
  /** Fails the test if the app broke its own policy anywhere so far. */
  expectNone(): void;
}

/**
 * Records every Content Security Policy violation of the page: the browser's
 * `securitypolicyviolation` events (through a binding, which survives the app's full restarts),
 * and its console errors about the policy, which also cover what happens before the app's
 * scripts run. Call before the first navigation.
 */
export async function watchContentSecurity(page: Page): Promise<PolicyWatch> {
  const found: string[] = [];
  await page.exposeBinding('__cspViolation', (_source, line: string) => {
    found.push(line);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __cspViolation: (line: string) => void }).__cspViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        report(
          `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ` +
            `${e.sourceFile || location.href}:${e.lineNumber} ${e.sample}`,
        ),
      true,
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      found.push(`console: ${message.text()}`);
    }
  });
  return {
    found,
    expectNone: () => expect(found, 'Content Security Policy violations').toEqual([]),
  };
}

/** The policy of the page as its meta element gives it, directive → sources. */
export async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(content, 'the page has a Content-Security-Policy meta element').not.toBeNull();
  return new Map(
    content!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([directive, ...sources]) => [directive!, sources]),
  );
}
