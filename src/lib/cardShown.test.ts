import { markCardShown, onCardDrawn, resetCardShownForTest, whenCardShown } from './cardShown';

beforeEach(() => resetCardShownForTest());

describe('the card showing its code', () => {
  it('tells the waiting work once, and every listener each time a card draws its code', async () => {
    const drawn = jest.fn();
    const stop = onCardDrawn(drawn);
    const waiting = whenCardShown(60_000);
    markCardShown();
    await expect(waiting).resolves.toBeUndefined();
    // The app's own card reports after the start's: the waiting work has gone on, the listener hears it.
    markCardShown();
    expect(drawn).toHaveBeenCalledTimes(2);
    stop();
    markCardShown();
    expect(drawn).toHaveBeenCalledTimes(2);
  });
});
