/*
 * Mounts the login screen inside a React Profiler, changes its phone and password fields four
 * times, and writes what each change drew to a JSON report. The profiler callback supplies
 * durations, while a recorder found on globalThis supplies the component names of each commit.
 * That recorder must be installed before this module loads, because it is looked up once at
 * import. Both sources are emptied before each change, so a report entry covers that change alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import LoginScreen from '../src/screens/auth/LoginScreen';
import { Routes } from '../src/app/routes';
import { renderWithApp } from '../src/test/render';
import { OUT_DIR } from './lib/paths';

type Recorder = { commits: string[][] };
const recorder = (globalThis as unknown as { __renderRecorder: Recorder }).__renderRecorder;
const OUT_FILE = path.join(OUT_DIR, 'typing.json');

function countNames(commits: string[][]): Record<string, number> {
  const counts: Record<string, number> = {};
  // A name counts once per appearance, within a commit or across commits: [['A', 'B'], ['A']]
  // gives A 2 and B 1.
  for (const commit of commits) for (const name of commit) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

it('records what one keystroke in the login form draws again', async () => {
  const profile: { phase: string; actualDuration: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    profile.push({ phase, actualDuration });
  };
  renderWithApp(
    <Profiler id="LoginScreen" onRender={onRender}>
      <LoginScreen />
    </Profiler>,
    { route: Routes.Auth },
  );
  const phone = await screen.findByLabelText('SỐ ĐIỆN THOẠI');
  const password = screen.getByLabelText('MẬT KHẨU');
  // Let the mount's own effects (the biometric check) settle first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // Must be counted before the first call to type, which replaces recorder.commits.
  const mounted = countNames(recorder.commits);
  const keystrokes: {
    field: string;
    text: string;
    commits: number;
    drawn: Record<string, number>;
    profilerMs: number;
  }[] = [];
  const type = async (field: string, input: typeof phone, text: string) => {
    // The recorder has to look up its commits property at each commit; an array it held on to
    // would no longer be the one read below.
    recorder.commits = [];
    profile.length = 0;
    await act(async () => {
      fireEvent.changeText(input, text);
      // The zero timeout keeps act open for one timer turn, so updates from promise callbacks
      // count towards this keystroke.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    keystrokes.push({
      field,
      text: field === 'password' ? '*'.repeat(text.length) : text,
      commits: recorder.commits.length,
      drawn: countNames(recorder.commits),
      profilerMs: profile.reduce((sum, entry) => sum + entry.actualDuration, 0),
    });
  };
  await type('phoneNumber', phone, '0');
  await type('phoneNumber', phone, '09');
  await type('password', password, 'V');
  await type('password', password, 'Ve');

  fs.mkdirSync(path.dirname(OUT_FILE), { recursive: true });
  fs.writeFileSync(
    OUT_FILE,
    JSON.stringify(
      {
        componentsAtMount: Object.values(mounted).reduce((sum, count) => sum + count, 0),
        mounted,
        keystrokes,
      },
      null,
      2,
    ),
  );
  expect(keystrokes).toHaveLength(4);
});
