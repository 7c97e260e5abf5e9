import type { Page } from '@playwright/test';

/**
 * Records every report of the page's content security policy from now on, across reloads and in every frame: the
 * `securitypolicyviolation` events and the console's own reports. Returns a reader of what was recorded so far.
 */
export async function recordPolicyViolations(page: Page): Promise<() => string[]> {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  await page.exposeBinding('__policyViolation', ({ frame }, text: string) => reports.push(`${frame.url()}: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __policyViolation?: (text: string) => void }).__policyViolation;
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
      },
      true,
    );
  });
  return () => [...reports];
}
