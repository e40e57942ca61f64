#!/usr/bin/env node
// Puts faults back into the app one at a time and runs the one-member model against each, to show that
// the model finds every one of them within the runs npm test makes. Not part of npm test: it edits the
// source while it runs (and always restores it), so run it by hand on a clean tree, and leave the tree
// alone until it ends.
//
//   node src/reliability/model/putBack.mjs               every fault of faults.json
//   node src/reliability/model/putBack.mjs ID ID ...     only these
//   FC_RUNS=50000 node src/reliability/model/putBack.mjs ...
//
// For each fault it prints the runs fast-check needed to find it, the seed and path that replay it, and
// the shrunk counterexample (the commands, the start and the first violation). A fault the model does not
// find within FC_RUNS (5,000 by default) is reported as missed and the script ends with status 1.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const MODEL = 'src/reliability/oneMember.model.test.ts';
const runs = process.env.FC_RUNS ?? '5000';

const faults = JSON.parse(readFileSync(join(here, 'faults.json'), 'utf8'));
const wanted = process.argv.slice(2);
const chosen = wanted.length === 0 ? faults : faults.filter((fault) => wanted.includes(fault.id));
for (const id of wanted) {
  if (!faults.some((fault) => fault.id === id)) throw new Error(`no fault ${id} in faults.json`);
}

/** The file with the fault in it; every edit of the fault must match exactly once. */
function withFault(text, fault) {
  let changed = text;
  for (const [find, replace] of fault.edits) {
    const at = changed.indexOf(find);
    if (at < 0 || changed.indexOf(find, at + 1) >= 0) {
      throw new Error(`${fault.id}: "${find.slice(0, 60)}" must occur exactly once in ${fault.file}`);
    }
    changed = changed.slice(0, at) + replace + changed.slice(at + find.length);
  }
  return changed;
}

function clean(file) {
  const status = execFileSync('git', ['status', '--porcelain', '--', file], { cwd: root, encoding: 'utf8' });
  return status.trim() === '';
}

/** What fast-check reported: runs to find, replay values, the counterexample without the scheduler's trace. */
function readReport(output) {
  const failed = /Property failed after (\d+) tests/.exec(output);
  if (!failed) {
    // Neither a counterexample nor a finished run: the model did not run (the fault does not compile, say).
    if (/runs in \d+ ms/.test(output)) return { found: false };
    return { found: false, broken: output.trim().split('\n').slice(-15).join('\n') };
  }
  const replay = /\{ seed: (-?\d+), path: "([^"]+)"/.exec(output);
  const example = /Counterexample: \[schedulerFor\(\)`[\s\S]*?`,([\s\S]*?)\]\n\s*Shrunk (\d+) time/.exec(
    output,
  );
  const cause = /Cause:\n\s*(.+)/.exec(output);
  return {
    found: true,
    runs: Number(failed[1]),
    seed: replay?.[1],
    path: replay?.[2],
    counterexample: example?.[1]
      .replace(/\/\*replayPath="[^"]*"\*\//, '')
      .replace(/^,/, '')
      .trim(),
    shrunk: example?.[2],
    cause: cause?.[1].trim(),
  };
}

const results = [];
let restoring;
const onSignal = () => {
  restoring?.();
  process.exit(130);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

for (const fault of chosen) {
  const path = join(root, fault.file);
  if (!clean(fault.file)) throw new Error(`${fault.file} has local changes: commit or stash them first`);
  const original = readFileSync(path, 'utf8');
  restoring = () => writeFileSync(path, original);
  let output;
  const started = Date.now();
  try {
    writeFileSync(path, withFault(original, fault));
    const run = spawnSync('npx', ['jest', MODEL, '--silent=false'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FC_RUNS: runs },
      maxBuffer: 64 * 1024 * 1024,
    });
    output = `${run.stdout}\n${run.stderr}`;
  } finally {
    restoring();
    restoring = undefined;
  }
  const report = {
    id: fault.id,
    what: fault.what,
    seconds: Math.round((Date.now() - started) / 1000),
    ...readReport(output),
  };
  results.push(report);
  if (report.found) {
    process.stdout.write(
      `\n## ${fault.id}: ${fault.what}\nfound after ${report.runs} runs (${report.seconds} s); replay: FC_SEED=${report.seed} FC_PATH=${report.path}\n` +
        `shrunk ${report.shrunk} times: ${report.counterexample}\nviolation: ${report.cause}\n`,
    );
  } else if (report.broken) {
    process.stdout.write(`\n## ${fault.id}: ${fault.what}\nTHE MODEL DID NOT RUN:\n${report.broken}\n`);
  } else {
    process.stdout.write(
      `\n## ${fault.id}: ${fault.what}\nNOT FOUND in ${runs} runs (${report.seconds} s)\n`,
    );
  }
}

const missed = results.filter((report) => !report.found);
process.stdout.write(
  `\n${results.length - missed.length} of ${results.length} faults found within ${runs} runs\n`,
);
process.exitCode = missed.length > 0 ? 1 : 0;
