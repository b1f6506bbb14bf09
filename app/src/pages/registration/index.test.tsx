/*
 * Renders the registration screen and checks the focus order of its fields and the terms box, with
 * the system bar calls mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Registration } from '.';
import { lastFocusedTestID } from '../../../test_support/focus_probe';

// jest.mock is hoisted above the imports.
jest.mock('../../platform/system_bars', () => ({
  showSystemBars: jest.fn(),
  hideSystemBars: jest.fn(),
}));

describe('Registration view', () => {
  it.each([
    ['registration-name', 'registration-mobile'],
    ['registration-mobile', 'registration-email'],
    ['registration-email', 'registration-password'],
    ['registration-password', 'registration-confirm'],
  ])('"next" on %s moves the focus to %s', (from, to) => {
    render(<Registration />);
    // Stands for pressing the keyboard's action key. The confirmation field has no row of its own
    // in the table, as no field follows it.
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
});
