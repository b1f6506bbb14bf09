/*
 * Checks the dialog host's bookkeeping without drawing anything: dialogs are closed through the
 * objects it lists, and snack bars are read back from it. The later tests also drive the shared
 * navigator, because a snack bar is tied to the key of the screen it was shown on.
 */
import { DialogHost } from './dialog_host';
import { navigator } from './navigator';

describe('DialogHost', () => {
  it('resolves a confirmation with the chosen button, once', async () => {
    const host = new DialogHost();
    const answer = host.confirm({
      title: 'Are you sure?',
      message: 'm',
      cancelText: 'NO',
      confirmText: 'YES',
    });
    const [dialog] = host.dialogs;
    dialog!.close(true);
    // The first close took the dialog off the list, so this one returns early and can't turn the
    // answer into false.
    dialog!.close(false);
    await expect(answer).resolves.toBe(true);
    expect(host.dialogs).toHaveLength(0);
  });

  it('closes a busy dialog without touching the others', () => {
    const host = new DialogHost();
    const first = host.showBusy();
    const second = host.showBusy();
    first.close();
    expect(host.dialogs).toEqual([second]);
  });

  it('gives Back a busy dialog only while it waits on a request, which is then cancelled', async () => {
    const host = new DialogHost();
    const modal = host.showBusy();
    // No until has been called, so there is nothing to cancel and the dialog stays open.
    expect([host.cancelBusy(), host.dialogs]).toEqual([false, [modal]]);
    modal.close();

    const busy = host.showBusy();
    const answered = jest.fn();
    void busy.until(Promise.resolve('late')).then(answered, answered);
    expect(host.cancelBusy()).toBe(true);
    // The work is already resolved, but its handlers run as microtasks. Waiting for a timer lets
    // them run first, so an empty call list proves that the late answer was dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([host.dialogs, busy.signal.aborted, answered.mock.calls]).toEqual([[], true, []]);

    const answeredInTime = host.showBusy();
    await expect(answeredInTime.until(Promise.resolve('in time'))).resolves.toBe('in time');
    // The dialog is still open here: settling only ends the chance to cancel, and closing remains
    // the caller's job.
    expect(host.cancelBusy()).toBe(false);
  });

  it('hides only the snack bar it was asked to hide', () => {
    const host = new DialogHost();
    host.showSnackBar('one');
    const first = host.snackBar!.id;
    host.showSnackBar('two');
    // An outdated id is ignored, so a late hide meant for 'one' can't remove 'two'.
    host.hideSnackBar(first);
    expect(host.snackBar?.text).toBe('two');
  });

  it.each([
    { name: 'a pushed screen', move: () => void navigator.push('CartList') },
    { name: 'the screen below', move: () => navigator.pop() },
    { name: 'a new stack', move: () => void navigator.resetTo('Home') },
  ])('a snack bar does not follow the viewer onto $name', ({ move }) => {
    // The navigator is shared between tests, so each row rebuilds a stack of two screens; pop
    // needs one below to return to.
    void navigator.resetTo('Home');
    void navigator.push('MovieDetails', { movieId: '1', isComingSoon: false });
    const host = new DialogHost();
    host.showSnackBar('Item is added to your Cart');
    move();
    expect(host.snackBar).toBeNull();
    // One shown after the move is the new screen's own.
    host.showSnackBar('Payment Done Successfully');
    expect(host.snackBar?.text).toBe('Payment Done Successfully');
  });

  it('lifts a snack bar above what its screen keeps clear, and only on that screen', () => {
    void navigator.resetTo('Home');
    void navigator.push('MovieDetails', { movieId: '1', isComingSoon: false });
    const host = new DialogHost();
    // The height is kept under the screen's key, so it must be registered after the push. Back on
    // Home, whose key has no entry, the clearance is 0.
    host.keepClear(navigator.current!.key, 84);
    host.showSnackBar('Item is added to your Cart');
    expect(host.snackBar?.clearance).toBe(84);
    navigator.pop();
    host.showSnackBar('Items removed from Cart');
    expect(host.snackBar?.clearance).toBe(0);
  });
});
