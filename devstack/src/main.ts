/*
 * Starts the stack from the environment and command line, prints where each server answers, and
 * then stays up until a signal or the end of stdin asks it to stop. A failure on the way leads to
 * one logged message and exit code 1.
 */
import { readConfig } from './config';
import { log } from './log';
import { DEMO } from './seed';
import { PortInUseError, startStack } from './stack';

async function main(): Promise<void> {
  const config = readConfig(process.env, process.argv.slice(2));
  const stack = await startStack(config);
  log(`loyalty backend  ${stack.urls.backend}`);
  log(`web shop         ${stack.urls.shop}`);
  if (stack.urls.preview) log(`web preview      ${stack.urls.preview}  (serves the web export in dist/)`);
  log(`QR chart         ${stack.urls.backend}/chart?cht=qr&chs=300x300&chl=hello`);
  if (config.testMode) log('test mode: control routes on /__devstack, reset codes are not printed');
  else
    log(
      `demo member ${DEMO.member.phone}, member without e-mail ${DEMO.noEmail.phone} (passwords in devstack/README.md)`,
    );
  if (config.host === '127.0.0.1')
    log('listening on this machine only; DEVSTACK_HOST=0.0.0.0 lets a phone on the network in');
  log(`tokens expire after ${config.tokenTtlSeconds} s (DEVSTACK_TOKEN_TTL_S)`);

  let stopping = false;
  const stop = () => {
    // Several triggers can fire for one shutdown, for example stdin's end and then its close, and
    // the stack must be closed only once.
    if (stopping) return;
    stopping = true;
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A test runner that starts us holds our stdin open: when it dies, even by SIGKILL, we go too.
  if (process.env.DEVSTACK_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // A paused stream never reaches its end event, so stdin has to be read even though its data is
    // ignored.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  log(
    error instanceof PortInUseError ? error.message : `could not start: ${(error as Error).stack ?? error}`,
  );
  process.exit(1);
});
