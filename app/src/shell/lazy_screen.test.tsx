import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLog } from '../log';
import { lazyScreen } from './lazy_screen';

function Loaded() {
  return <Text>loaded screen</Text>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  const calls: { resolve: (screen: typeof Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the loader until the code has loaded, then the screen', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByTestId('circular-loading')).toBeTruthy();
    expect(screen.queryByText('loaded screen')).toBeNull();
    await act(async () => calls[0]!.resolve(Loaded));
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('circular-loading')).toBeNull();
  });

  it('loads once: screens shown later draw at once, without the loader', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    const second = render(<Screen />);
    await act(async () => calls[0]!.resolve(Loaded));
    expect(first.getByText('loaded screen')).toBeTruthy();
    expect(second.getByText('loaded screen')).toBeTruthy();
    first.unmount();
    render(<Screen />);
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('circular-loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('keeps the loader after a failed load and tries again when shown again', async () => {
    const log = captureLog();
    try {
      const { load, calls } = deferredLoad();
      const Screen = lazyScreen(load);
      const first = render(<Screen />);
      await act(async () => calls[0]!.reject(new Error('offline')));
      expect(screen.getByTestId('circular-loading')).toBeTruthy();
      expect(log.lines).toEqual(['screen load failed : Error: offline']);
      first.unmount();
      render(<Screen />);
      expect(calls).toHaveLength(2);
      await act(async () => calls[1]!.resolve(Loaded));
      expect(screen.getByText('loaded screen')).toBeTruthy();
    } finally {
      log.stop();
    }
  });
});
