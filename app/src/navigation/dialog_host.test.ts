import { DialogHost } from './dialog_host';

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
    host.hideSnackBar(first);
    expect(host.snackBar?.text).toBe('two');
  });
});
