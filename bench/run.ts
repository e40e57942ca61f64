/**
 * The app beside a blank Expo app, in one run: start-up to the QR card in Chromium with the CPU slowed
 * down, bundle sizes, the requests made at start-up and what a keystroke in the login form draws again.
 * Prints the tables and writes them into bench/RESULTS.md (between its markers).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureBlankApp } from './lib/blankApp';
import { largestModules, measureBundles, type BundleSizes } from './lib/bundles';
import { exportApp } from './lib/exports';
import { BENCH_DIR, OUT_DIR, REPO_ROOT, RESULTS_FILE } from './lib/paths';
import { checkRequests, type CheckedRequest } from './lib/requests';
import { run } from './lib/run';
import {
  CPU_THROTTLING_RATE,
  USER_DATA_KEY,
  demoSession,
  launchBrowser,
  measureStartup,
  startServers,
  startStorage,
  stopServers,
  type PhaseName,
  type StartCase,
  type StartupRun,
} from './lib/startup';
import { kb, mb, median, ratio, table } from './lib/stats';

/**
 * At least 7 runs per case: BENCH_RUNS=3 still gives 7, while an unset, zero or non-numeric value
 * gives 11.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 11) || 11);
const COMMAND = 'npm run bench';
/**
 * writeResults finds the old block by these exact strings. If either one changes, the block
 * already in the results file is no longer recognised and stays there below the new one.
 */
const MARK_START = '<!-- bench:start (written by npm run bench) -->';
const MARK_END = '<!-- bench:end -->';
/**
 * Upper limits, inclusive, on the app's figure divided by the blank app's.
 */
const TARGETS = { returning: 1.5, first: 2, webGzip: 1.6, android: 2.5 };
/**
 * This order sets both the rotation of the runs and the order of rows and columns in the start-up
 * tables.
 */
const CASES: StartCase[] = ['returning', 'first', 'blank'];
const CASE_TEXT: Record<StartCase, string> = {
  returning: 'returning member (session and device copy stored)',
  first: 'first start on this phone (session only)',
  blank: 'blank app',
};

const started = Date.now();
/**
 * Read while the module loads, before the exports and the jest run add load of their own.
 */
const LOAD_AT_START = os.loadavg()[0].toFixed(1);
const log = (line: string) => console.log(`[bench ${Math.round((Date.now() - started) / 1000)}s] ${line}`);

/**
 * The shape expected in typing.json. The file is cast to it without a check, so the jest side must
 * keep to these names. drawn maps a component's name to how often it was drawn for that keystroke.
 */
type Typing = {
  componentsAtMount: number;
  keystrokes: {
    field: string;
    text: string;
    commits: number;
    drawn: Record<string, number>;
    profilerMs: number;
  }[];
};
// Drawn again by a keystroke only when the whole screen redraws.
const SCREEN_LEVEL = ['LoginScreen', 'SafeView', 'ScrollView', 'KeyboardAvoidingView', 'GradientButtonBase'];

/**
 * Owns the servers and the browser for the whole series and measures one start at a time, so no
 * two starts compete for the CPU.
 */
async function startupRuns(): Promise<{ runs: StartupRun[]; origins: { preview: string; backend: string } }> {
  const servers = await startServers();
  const browser = await launchBrowser();
  try {
    // One session serves the whole series; it is written into storage before each app start, so
    // the login request is not part of what is timed.
    const session = await demoSession(servers.backend);
    const urlOf = (startCase: StartCase) => (startCase === 'blank' ? servers.urls.blank : servers.urls.app);
    const appOf = (startCase: StartCase): 'app' | 'blank' => (startCase === 'blank' ? 'blank' : 'app');
    // One first start of each app, not counted: the page cache of the files and the browser settle, and
    // the record the app keeps on the device is the copy a returning member starts with.
    const warmUp = await measureStartup(
      browser,
      'app',
      'first',
      servers.urls.app,
      startStorage('first', session),
      [USER_DATA_KEY],
    );
    // Present because the warm-up passed USER_DATA_KEY as a key to read back. Without a copy there
    // is no returning case to measure, so the series stops here.
    const deviceCopy = warmUp.stored[USER_DATA_KEY];
    if (!deviceCopy) throw new Error('the app kept no device copy of the member record');
    // The blank app's uncounted start; its result is dropped.
    await measureStartup(browser, 'blank', 'blank', servers.urls.blank, {});
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Rotate which case goes first, so none gains from another's leftovers.
      const order = CASES.map((_, k) => CASES[(i + k) % CASES.length]);
      // With i = 0 the order is returning, first, blank; with i = 1 it is first, blank, returning;
      // with i = 3 it is back to the beginning. One after another, so the starts do not overlap.
      for (const startCase of order) {
        const result = await measureStartup(
          browser,
          appOf(startCase),
          startCase,
          urlOf(startCase),
          startStorage(startCase, session, deviceCopy),
        );
        runs.push(result);
        log(`start-up ${i + 1}/${RUNS} ${startCase}: ${Math.round(result.ms)} ms`);
      }
    }
    return { runs, origins: { preview: new URL(servers.urls.app).origin, backend: servers.backend } };
  } finally {
    // The browser goes first because the servers' close waits for open connections.
    await browser.close();
    await stopServers(servers);
  }
}

async function typingRun(): Promise<Typing> {
  // Starts jest with the Node binary that runs this script and resolves it from the repository
  // root, so neither PATH nor the working directory decides which jest is used.
  await run(
    process.execPath,
    [
      require.resolve('jest/bin/jest', { paths: [REPO_ROOT] }),
      '--config',
      path.join(BENCH_DIR, 'jest.config.js'),
    ],
    { cwd: REPO_ROOT, label: 'typing benchmark (jest)' },
  );
  // Reached after jest has exited with 0; run() rejects otherwise, so a failed run does not go on
  // to report a typing.json left by an earlier one.
  return JSON.parse(fs.readFileSync(path.join(OUT_DIR, 'typing.json'), 'utf8')) as Typing;
}

/**
 * Builds the Markdown and the short verdict lines from measurements already taken and writes
 * nothing itself; main passes the text on to writeResults. Ratios are the app divided by the blank
 * app, so lower is better.
 */
function report(
  sizes: { app: BundleSizes; blank: BundleSizes },
  modules: { group: string; bytes: number }[],
  runs: StartupRun[],
  requests: Record<'returning' | 'first', CheckedRequest[]>,
  unexpectedInAnyRun: string[],
  typing: Typing,
): { text: string; verdicts: string[] } {
  const times = (startCase: StartCase) =>
    runs.filter((run) => run.startCase === startCase).map((run) => run.ms);
  const blankTimes = times('blank');
  // A ratio of two medians, not a median of per-run ratios: 1500 ms against 1000 ms gives 1.5,
  // which still meets the returning target.
  const startupRatio = (startCase: StartCase) => median(times(startCase)) / median(blankTimes);
  const webRatio = sizes.app.webInitialGzip / sizes.blank.webInitialGzip;
  // A module shared by two files loaded later lands in a common file that the page loads at once: a new
  // dynamic import can grow the start that way without touching the first file's own code.
  const commonFiles = sizes.app.webFiles.filter((file) => file.role === 'common');
  const firstFile = sizes.app.webFiles.find((file) => file.role === 'first');
  const androidRatio = sizes.app.android / sizes.blank.android;
  // A null reason means checkRequests found nothing that asks for the request. Those sent after
  // the mark are left out here; the request tables still list them.
  const unexpected = [...requests.returning, ...requests.first].filter(
    (request) => request.beforeMark && request.reason === null,
  );
  // A keystroke counts once, however many of the screen-level components it drew again.
  const screenRedraws = typing.keystrokes.filter((stroke) => SCREEN_LEVEL.some((name) => stroke.drawn[name]));
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  // Two rows per case, the second with the spread. The verdict compares the unrounded ratio, so
  // 1.504 prints as 1.50x and yet misses a target of 1.5.
  const startupRows = (['returning', 'first'] as const).flatMap((startCase) => {
    const own = times(startCase);
    return [
      [
        `QR visible, ${CASE_TEXT[startCase]}, median ms`,
        Math.round(median(own)),
        Math.round(median(blankTimes)),
        `${startupRatio(startCase).toFixed(2)}x`,
        `<= ${TARGETS[startCase]}x`,
        verdict(startupRatio(startCase) <= TARGETS[startCase]),
      ],
      ['  min / max ms', `${Math.round(Math.min(...own))} / ${Math.round(Math.max(...own))}`,
        `${Math.round(Math.min(...blankTimes))} / ${Math.round(Math.max(...blankTimes))}`, '', '', ''],
    ];
  }); // prettier-ignore

  const summary = table(
    ['measure', 'app', 'blank', 'ratio', 'target', 'verdict'],
    [
      ...startupRows,
      ['web initial JS, gzip', kb(sizes.app.webInitialGzip), kb(sizes.blank.webInitialGzip), `${webRatio.toFixed(2)}x`,
        `<= ${TARGETS.webGzip}x, no common file`, verdict(webRatio <= TARGETS.webGzip && commonFiles.length === 0)],
      ['  of it the first file, gzip', firstFile ? kb(firstFile.gzip) : 'none', '', '', '', ''],
      ['  of it common files loaded at once, gzip', `${commonFiles.length}: ${kb(commonFiles.reduce((sum, file) => sum + file.gzip, 0))}`,
        '', '', '0', verdict(commonFiles.length === 0)],
      ['web initial JS, raw', kb(sizes.app.webInitialRaw), kb(sizes.blank.webInitialRaw),
        ratio(sizes.app.webInitialRaw, sizes.blank.webInitialRaw), '', ''],
      ['web JS loaded later (lazy chunks), raw', kb(sizes.app.webLazyRaw), kb(sizes.blank.webLazyRaw), '', '', ''],
      ['Android Hermes bytecode', mb(sizes.app.android), mb(sizes.blank.android), `${androidRatio.toFixed(2)}x`,
        `<= ${TARGETS.android}x`, verdict(androidRatio <= TARGETS.android)],
      ['iOS Hermes bytecode', mb(sizes.app.ios), mb(sizes.blank.ios), ratio(sizes.app.ios, sizes.blank.ios), '', ''],
      ['requests at start-up that nothing asks for', unexpected.length, '', '', '0',
        verdict(unexpected.length === 0 && unexpectedInAnyRun.length === 0)],
      ['keystrokes that redraw the login screen', `${screenRedraws.length} of ${typing.keystrokes.length}`, '', '', '0',
        verdict(screenRedraws.length === 0)],
    ],
  ); // prettier-ignore

  const startupTable = table(
    ['run', ...times('blank').map((_, i) => String(i + 1))],
    CASES.map((startCase) => [`${startCase} (ms)`, ...times(startCase).map((ms) => Math.round(ms))]),
  );
  // Rows follow the order in which steps first turn up across the runs, so a step missing from the
  // first run lands further down than its place in time.
  const phaseNames = [...new Set(runs.flatMap((run) => Object.keys(run.phases)))] as PhaseName[];
  const phaseMedian = (startCase: StartCase, name: PhaseName) => {
    // Runs that lack the step are left out of its median, and a case that never had it gets an
    // empty cell. The blank app does have a value under "QR visible": the probe uses the same mark
    // for its first text.
    const values = runs
      .filter((run) => run.startCase === startCase)
      .map((run) => run.phases[name])
      .filter((value): value is number => value !== undefined);
    return values.length ? String(Math.round(median(values))) : '';
  };
  const phasesTable = table(
    ['step (ms from navigation start, median)', ...CASES],
    phaseNames.map((name) => [name, ...CASES.map((startCase) => phaseMedian(startCase, name))]),
  );
  // A role other than first or common is listed as loaded later.
  const filesTable = table(
    ['web file', 'loaded', 'raw', 'gzip'],
    sizes.app.webFiles.map((file) => [
      file.name,
      file.role === 'first'
        ? 'at once: the first file'
        : file.role === 'common'
          ? 'at once: COMMON FILE'
          : 'later',
      kb(file.raw),
      kb(file.gzip),
    ]),
  );
  // Summed over the whole list and not just the 25 rows shown, so the shares printed need not
  // reach 100%. A group of 512 bytes in a total of 2048 shows 25.0%.
  const totalInitial = modules.reduce((sum, entry) => sum + entry.bytes, 0);
  const modulesTable = table(
    ['package or folder', 'bytes', 'share'],
    modules
      .slice(0, 25)
      .map((entry) => [entry.group, kb(entry.bytes), `${((entry.bytes / totalInitial) * 100).toFixed(1)}%`]),
  );
  // The "2 s" in the label repeats SETTLE_MS from lib/startup.ts as plain text; change the two
  // together. A missing reason is called unexpected for requests before the mark alone.
  const requestsTable = (startCase: 'returning' | 'first') =>
    table(
      ['when', 'host', 'path', 'count', 'asked for by'],
      requests[startCase].map((request) => [
        request.beforeMark ? 'before QR' : 'after QR (2 s)',
        request.host,
        request.path,
        request.count,
        request.reason ?? (request.beforeMark ? 'NOTHING: unexpected' : '(after the mark)'),
      ]),
    );
  // A count of one is left unmarked: two Text and one Field read "Text x2, Field".
  const typingTable = table(
    ['keystroke', 'commits', 'components drawn again', 'Profiler ms'],
    typing.keystrokes.map((stroke) => [
      `${stroke.field} -> "${stroke.text}"`,
      stroke.commits,
      Object.entries(stroke.drawn)
        .map(([name, count]) => (count > 1 ? `${name} x${count}` : name))
        .join(', '),
      stroke.profilerMs.toFixed(1),
    ]),
  );

  // The empty strings become blank lines, which Markdown needs between a paragraph or heading and
  // the table after it.
  const text = [
    `Run of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, command: \`${COMMAND}\` ` +
      `(BENCH_RUNS=${RUNS}; took ${Math.round((Date.now() - started) / 1000)} s; load average ` +
      `${LOAD_AT_START} at the start, on ${os.cpus().length} cores: other work on the machine moves the ` +
      'milliseconds of both apps, the ratio much less).',
    '',
    '### Summary',
    '',
    summary,
    '',
    '### Start-up, each run (interleaved)',
    '',
    'App: from navigation start until the card QR image has loaded and is visible, for a returning member',
    '(session, its user name and the device copy of the record stored before the page loads) and for a',
    'first start on this phone (session and user name only). Blank: until its first text is visible.',
    `Fresh browser context each run, Chromium CPU throttled ${CPU_THROTTLING_RATE}x, stand-in services and`,
    'preview on loopback; the three cases take turns going first. On the web the card is the start\'s own',
    'drawing; "app drawn under the card" and "card handed over to the app" time the hand-over after it.',
    '',
    startupTable,
    '',
    '### Where the time goes (the page\'s own navigation and resource timing)',
    '',
    phasesTable,
    '',
    '### The app\'s web files',
    '',
    'What `index.html` loads at once (the first file and any common file) and what the app loads later.',
    '',
    filesTable,
    '',
    '### Largest parts of the app\'s initial web JavaScript (from the source maps)',
    '',
    modulesTable,
    '',
    '### Requests of one start, checked against what the screens ask for',
    '',
    'Returning member:',
    '',
    requestsTable('returning'),
    '',
    'First start on this phone:',
    '',
    requestsTable('first'),
    unexpectedInAnyRun.length ? `\nUnexpected in some run: ${unexpectedInAnyRun.join(', ')}` : '',
    '',
    '### Typing in the login form (React Profiler and commit walk, jest)',
    '',
    `The login screen draws ${typing.componentsAtMount} components at mount.`,
    '',
    typingTable,
  ].join('\n'); // prettier-ignore
  return {
    text,
    verdicts: [
      `returning ${startupRatio('returning').toFixed(2)}x`,
      `first start ${startupRatio('first').toFixed(2)}x`,
      `web gzip ${webRatio.toFixed(2)}x`,
      `android ${androidRatio.toFixed(2)}x`,
    ],
  };
}

/**
 * Replaces the block between the markers and leaves the rest of the results file as it was, so
 * notes written outside the markers survive a run.
 */
function writeResults(text: string): void {
  const block = `${MARK_START}\n${text}\n${MARK_END}`;
  const current = fs.existsSync(RESULTS_FILE) ? fs.readFileSync(RESULTS_FILE, 'utf8') : '';
  const start = current.indexOf(MARK_START);
  const end = current.indexOf(MARK_END);
  // Needs both markers in the right order. The old end marker is skipped because block brings its
  // own. Otherwise, as with a new file, a heading and the block go on top and any existing text is
  // kept below.
  const next =
    start >= 0 && end > start
      ? current.slice(0, start) + block + current.slice(end + MARK_END.length)
      : `# Benchmark results\n\n## Latest run\n\n${block}\n${current ? `\n${current}` : ''}`;
  fs.writeFileSync(RESULTS_FILE, next);
}

/**
 * Prepares and measures in a fixed order: the blank app has to exist before it is exported, and
 * both exports must be finished before their bundles are measured and served.
 */
async function main(): Promise<void> {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  await ensureBlankApp(log);
  await Promise.all([exportApp('app', log), exportApp('blank', log)]);
  const sizes = { app: measureBundles('app'), blank: measureBundles('blank') };
  const modules = largestModules('app');
  log('bundles measured; typing benchmark (jest)...');
  const typingPromise = typingRun();
  // The start-up runs wait for the jest run, so the two do not share the CPU.
  const typing = await typingPromise;
  log('start-up runs...');
  const { runs, origins } = await startupRuns();
  // Leaves the blank runs out of the request checks; what remains are the returning and first
  // cases.
  const appRuns = runs.filter((entry) => entry.app === 'app');
  // The assertion holds because RUNS is at least 7 and every round measures each case once.
  const lastOf = (startCase: StartCase) => appRuns.filter((entry) => entry.startCase === startCase).at(-1)!;
  const requests = {
    returning: checkRequests(lastOf('returning').requests, origins, false),
    first: checkRequests(lastOf('first').requests, origins, false),
  };
  // The request tables show the last run of each case, so this goes through every app run to catch
  // a request that turned up in just one of them. The Set reduces repeats to one entry of the form
  // "returning: host path".
  const unexpectedInAnyRun = [
    ...new Set(
      appRuns.flatMap((entry) =>
        checkRequests(entry.requests, origins, false)
          .filter((request) => request.beforeMark && request.reason === null)
          .map((request) => `${entry.startCase}: ${request.host} ${request.path}`),
      ),
    ),
  ];
  const { text } = report(sizes, modules, runs, requests, unexpectedInAnyRun, typing);
  // Keeps the raw figures beside the report, so a later look at single runs does not need a new
  // benchmark. It is overwritten by each run.
  fs.writeFileSync(
    path.join(OUT_DIR, 'last.json'),
    JSON.stringify({ sizes, modules, runs, typing }, null, 2),
  );
  writeResults(text);
  console.log(`\n${text}\n`);
  log(`written to ${path.relative(REPO_ROOT, RESULTS_FILE)}`);
}

// Any failure on the way ends here with exit code 1, so the calling npm script fails too. exit
// also ends the process if a server or child still holds it open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
