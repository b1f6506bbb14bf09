/*
 * Renders the registration form and checks what belongs to the view itself: the focus order, the
 * terms checkbox and the links to the store's pages. The platform modules for the system bars and
 * for opening addresses are mocked, so a pressed link is only recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Registration } from '.';
import { lastFocusedTestID } from '../../../test_support/focus_probe';
import { setConfiguration } from '../../config/configuration';

// jest.mock is hoisted above the imports.
jest.mock('../../platform/system_bars', () => ({
  showSystemBars: jest.fn(),
  hideSystemBars: jest.fn(),
}));
const opened: string[] = [];
// The list is touched only when openUrl runs, at a press, so it is ready by then even though the
// mock is set up early.
jest.mock('../../platform/url_launcher', () => ({
  openUrl: async (url: string) => void opened.push(url),
}));

describe('Registration view', () => {
  // The pairs follow the form's field order; the confirmation has no row as a start because it is
  // the last field.
  it.each([
    ['registration-name', 'registration-mobile'],
    ['registration-mobile', 'registration-email'],
    ['registration-email', 'registration-password'],
    ['registration-password', 'registration-confirm'],
  ])('"next" on %s moves the focus to %s', (from, to) => {
    render(<Registration />);
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(lastFocusedTestID()).toBe(to);
  });

  it('ticks the terms box', () => {
    render(<Registration />);
    const box = screen.getByRole('checkbox', {
      name: 'I accept the Terms of Service and Privacy Policy',
    });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toEqual({ checked: true });
  });

  it.each([
    ['Terms of Service', 'https://store.test/terms'],
    ['Privacy Policy', 'https://store.test/privacy'],
  ])('"%s" opens the page the store serves', (name, url) => {
    // The configured address ends in "/api?endpoint=" but the pages are expected at the host's
    // root, so their path must replace that ending rather than follow it.
    setConfiguration({ api_base_url: 'https://store.test/api?endpoint=' });
    render(<Registration />);
    fireEvent.press(screen.getByRole('link', { name }));
    // The list is not emptied between the cases, so only its newest entry counts.
    expect(opened.at(-1)).toBe(url);
    setConfiguration(null);
  });
});
