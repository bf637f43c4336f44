import type { BrowserContext, Page } from 'playwright-core';

/** Records the content-policy refusals the app's pages meet, kept across reloads of the tab. */
export async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[];
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      sessionStorage.setItem('violations', JSON.stringify(seen));
    });
  });
}

/** What the page's content policy refused so far, as "directive address". */
export const policyViolations = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[]);
