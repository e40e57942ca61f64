import { test as base, expect } from '@playwright/test';
import { resetDevstack } from './harness/devstack';
import { E2E_URLS as URLS } from './harness/ports';
import { quietDevReloadClient, watchConsole } from './harness/console';
import { recordUnhandledRejections, unhandledRejections, watchSecrets } from './harness/secrets';
import { watchTextClipping } from './harness/textClipping';

export { expect };
export {
  answerAlert,
  exchangeNow,
  loginAs,
  loginFields,
  readAlert,
  readQrImage,
  startSignedIn,
  type AlertContent,
} from './harness/app';
export {
  ACCOUNTS,
  clearFaults,
  exchangeElsewhere,
  expireToken,
  injectFault,
  lastCode,
  memberState,
  releaseHold,
  resetDevstack,
  type Account,
  type Fault,
  type MemberState,
} from './harness/devstack';
export { E2E_URLS } from './harness/ports';

type Fixtures = {
  /** Runs before every test: the stand-in starts from its seed, with no faults pending. */
  freshDevstack: void;
};

/**
 * The journeys' test: each gets a fresh browser context (so a first start as a guest), a stand-in reset
 * to the seed, and a page that fails the test on any uncaught page error or unhandled rejection, on any
 * console error or warning of the app (React's warnings among them), on any console line that carries a
 * password, reset code or token the journey used, and on any text of any screen it showed that is not
 * whole: letters cut by the box that holds them, a text cut short, out of its row or drawn over another. On failure the page's console is attached beside the screenshot.
 */
export const test = base.extend<Fixtures>({
  freshDevstack: [
    // Playwright reads the fixtures a function asks for from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, run) => {
      await resetDevstack();
      await run();
    },
    { auto: true },
  ],

  page: async ({ page }, run, testInfo) => {
    const pageErrors: string[] = [];
    const consoleLines: string[] = [];
    const secrets = watchSecrets(page, URLS.backend);
    await quietDevReloadClient(page, URLS.preview);
    const consoleProblems = watchConsole(page, URLS);
    const clipping = await watchTextClipping(page);
    await recordUnhandledRejections(page);
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    await run(page);
    if (testInfo.status !== testInfo.expectedStatus && consoleLines.length > 0) {
      await testInfo.attach('console', { body: consoleLines.join('\n'), contentType: 'text/plain' });
    }
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    expect.soft(consoleProblems.problems(), "the app's console errors and warnings").toEqual([]);
    expect
      .soft(await clipping.found(), 'texts cut, cut short, out of their box or drawn over another')
      .toEqual([]);
    const rejections = await unhandledRejections(page);
    const loggedRejections = consoleLines.filter((line) => line.includes('error unhandled rejection'));
    expect([...rejections, ...loggedRejections], 'unhandled promise rejections in the page').toEqual([]);
    // No console line or page error may carry a password, code or token of the journey.
    expect(await secrets.leaksIn([...consoleLines, ...pageErrors]), 'secrets in console lines').toEqual([]);
  },
});
