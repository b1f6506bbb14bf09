/*
 * Captures the element that `rehearseDetails` hands to the mocked `rehearse`, renders it for real
 * and checks that the main parts of the screen appear without one call to the transport. Transport
 * and configuration are set for the whole module, so both are reset in `finally`, even after a
 * failed check.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { rehearseDetails } from './rehearsal';
import { setConfiguration } from '../../config/configuration';
import { setTransport } from '../../resources/http';

const rehearsed: ReactElement[] = [];
jest.mock('../../platform/rehearsal', () => ({
  rehearse: (view: ReactElement) => rehearsed.push(view),
}));

describe('the details rehearsal', () => {
  it('draws the whole details screen of a made-up title and asks the store for nothing', async () => {
    // This promise never settles, so a request would be counted without its answer changing the
    // screen.
    const requests = jest.fn(() => new Promise<Response>(() => undefined));
    setTransport(requests);
    setConfiguration({ deep_link_domain: 'https://flickora.page.link' });
    try {
      rehearseDetails();
      expect(rehearsed).toHaveLength(1);
      render(rehearsed[0]!);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      for (const part of ['movie-details-screen', 'details-panel', 'purchase-bar'])
        expect(screen.getByTestId(part)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Buy Now' })).toBeTruthy();
      expect(screen.getByText('A review.')).toBeTruthy();
      expect(requests).not.toHaveBeenCalled();
    } finally {
      setTransport(null);
      setConfiguration(null);
    }
  });
});
