// Run only by guards.test.ts: tests that leave timers behind, for the timer guard to name.

it('leaves a request time-out running', () => {
  setTimeout(() => undefined, 30_000);
});

it('leaves a poll running', () => {
  setInterval(() => undefined, 50);
});

it('ends a short wait with the test', () => {
  setTimeout(() => undefined, 500);
});

it('clears its own time-out', () => {
  clearTimeout(setTimeout(() => undefined, 30_000));
});
