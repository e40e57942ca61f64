import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

type Result = { assertionResults: { title: string; status: string; failureMessages: string[] }[] };

// The suite-wide guards, seen from outside: a jest of its own runs probes that break the rules.
describe('suite-wide test guards', () => {
  let results: Result['assertionResults'];

  beforeAll(() => {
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
    const report = JSON.parse(run.stdout) as { testResults: Result[] };
    results = report.testResults.flatMap((file) => file.assertionResults);
  }, 60_000);

  const outcome = (title: string) => results.find((result) => result.title === title);

  it('fail a test whose log line carries a fixture secret, naming it only masked', () => {
    expect(outcome('logs a session token')?.status).toBe('failed');
    const message = outcome('logs a session token')!.failureMessages.join('\n');
    expect(message).toContain('A log line carried a secret: console.log carried te…(10)');
  });

  it('fail a test in which a promise rejection goes unhandled', () => {
    expect(outcome('leaves a rejection unhandled')?.status).toBe('failed');
    expect(outcome('leaves a rejection unhandled')!.failureMessages.join('\n')).toContain('nobody listens');
  });

  it('let a clean test pass', () => {
    expect(outcome('logs a plain line')?.status).toBe('passed');
  });
});
