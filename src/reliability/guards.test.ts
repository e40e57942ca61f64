/*
 * Runs a second jest, under the project's own config, over the probe files, and checks how those
 * probes ended. The child run happens once in beforeAll and fills `files` and `results`, which the
 * tests then only read. Single probes are looked up by title through `outcome`, while the timer
 * test reads the message of a whole file. For the rule-breaking probes, a failed status in the
 * child is what makes the test here pass.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CONSOLE_METHODS } from './logGuard';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The part of jest's JSON report read here: `name` is the test file's path, `message` the failure
 * text of the file as a whole.
 */
type Result = {
  name: string;
  message: string;
  assertionResults: { title: string; status: string; failureMessages: string[] }[];
};

// The suite-wide guards, seen from outside: a jest of its own runs probes that break the rules.
describe('suite-wide test guards', () => {
  let results: Result['assertionResults'];
  let files: Result[];

  beforeAll(() => {
    // The exit status is not consulted, because probes that fail by design make jest exit
    // non-zero. The call blocks until the child ends.
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '--config',
        path.join(ROOT, 'jest.config.js'),
        '--testMatch',
        '<rootDir>/src/reliability/probes/*.probe.ts',
        '--json',
        '--silent',
      ],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    // If the child printed no report, the parse throws here and the tests fail instead of checking
    // nothing.
    const report = JSON.parse(run.stdout) as { testResults: Result[] };
    files = report.testResults;
    results = files.flatMap((file) => file.assertionResults);
  }, 60_000);

  // Takes the first probe with this title in any file, so titles must be unique across the probes.
  // A missing title throws, so a renamed probe cannot go unnoticed.
  const outcome = (title: string) => {
    const result = results.find((entry) => entry.title === title);
    if (!result) throw new Error(`no probe named "${title}"`);
    return { status: result.status, message: result.failureMessages.join('\n') };
  };

  // The mask is the first two characters and the length: test-token has ten, so it reads te…(10).
  it.each([
    ['logs a session token', 'log() carried te…(10)'],
    ['logs a password through a silenced console.log', 'log() carried Ve…(9)'],
    ['writes a reset code with console.error', 'console.error carried KQ…(6)'],
    ['hides a token behind a spy that is restored before the test ends', 'console.warn carried te…(10)'],
    ['hides a password behind a spy whose calls are cleared', 'console.error carried Se…(8)'],
    ['swaps the whole console for a silent one', 'console.log carried te…(10)'],
    ['logs a password through a mocked log', 'a mocked log() carried Ve…(9)'],
    ['logs a password through a mocked log and clears the mock', 'a mocked log() carried Ol…(9)'],
  ])('fail a test that %s, naming the secret only masked', (title, route) => {
    const { status, message } = outcome(title);
    expect(status).toBe('failed');
    expect(message).toContain(`A log line carried a secret: ${route}`);
    expect(message).not.toMatch(/test-token|test-mtoken|Velno2024|KQWERT|Secret12|Oldpass12/);
  });

  // Written out here, not read from the guard: a method the guard stops watching must fail its row.
  const WRAPPED_CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

  it.each(WRAPPED_CONSOLE_METHODS)('fail a test that writes the shop token with console.%s', (method) => {
    const { status, message } = outcome(`writes the shop token with console.${method}`);
    expect(status).toBe('failed');
    expect(message).toContain(`A log line carried a secret: console.${method} carried te…(11)`);
    expect(message).not.toContain('test-mtoken');
  });

  // Sorting copies makes order irrelevant. A method added to the guard needs a row above as well,
  // or this fails.
  it('watch every console method the guard wraps, and those only', () => {
    expect([...CONSOLE_METHODS].sort()).toEqual([...WRAPPED_CONSOLE_METHODS].sort());
  });

  it('fail a test whose log is replaced by something that cannot be watched', () => {
    const { status, message } = outcome('replaces log with a function the guard cannot watch');
    expect(status).toBe('failed');
    expect(message).toContain('src/lib/log is replaced by something the log guard cannot watch');
  });

  it('fail a test in which a promise rejection goes unhandled', () => {
    expect(outcome('leaves a rejection unhandled')).toMatchObject({
      status: 'failed',
      message: expect.stringContaining('nobody listens'),
    });
  });

  it('fail a file whose tests leave timers running, naming each test, and clear them', () => {
    // If the file is absent, the first expectation fails on undefined, so the negative ones below
    // cannot pass by accident.
    const file = files.find((entry) => entry.name.endsWith('timers.probe.ts'));
    expect(file?.message).toContain('Timers outlived their tests');
    expect(file?.message).toContain('"leaves a request time-out running" left a 30000 ms timer running');
    expect(file?.message).toContain('"leaves a poll running" left a 50 ms interval running');
    expect(file?.message).not.toContain('ends a short wait');
    expect(file?.message).not.toContain('clears its own');
  });

  // A guard that failed every test would satisfy the rows above; these rule that out.
  it.each([
    'logs a plain line',
    'logs a plain line through a restored spy, which still records it',
    'logs a plain line through a mocked log, which still records it',
  ])('let a clean test pass: %s', (title) => {
    expect(outcome(title).status).toBe('passed');
  });
});
