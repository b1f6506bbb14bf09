/*
 * Checks the dialog service without drawing anything: each test builds its own host and reads the
 * open dialogs or the snack bar from it. A host listens to the one shared navigator, so the tests
 * about screens reset that stack first and then move it.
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
    // The first close took the dialog out of the open list, so this one returns early and the
    // answer stays true.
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

  it('hides only the snack bar it was asked to hide', () => {
    const host = new DialogHost();
    host.showSnackBar('one');
    const first = host.snackBar!.id;
    host.showSnackBar('two');
    // `first` is the id of a bar already replaced. The ids differ, so the call changes nothing and
    // "two" stays.
    host.hideSnackBar(first);
    expect(host.snackBar?.text).toBe('two');
  });

  it.each([
    { name: 'a pushed screen', move: () => void navigator.push('CartList') },
    { name: 'the screen below', move: () => navigator.pop() },
    { name: 'a new stack', move: () => void navigator.resetTo('Home') },
  ])('a snack bar does not follow the viewer onto $name', ({ move }) => {
    // Two screens are needed: with only one on the stack, pop would do nothing and the bar would
    // stay.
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
    // Must come before `showSnackBar`, which copies the clearance at the moment the bar is shown.
    host.keepClear(navigator.current!.key, 84);
    host.showSnackBar('Item is added to your Cart');
    expect(host.snackBar?.clearance).toBe(84);
    navigator.pop();
    host.showSnackBar('Items removed from Cart');
    expect(host.snackBar?.clearance).toBe(0);
  });
});
