/*
 * Renders the sign-in screen and drives it as a viewer would: by the keyboard's "next", by typing
 * and pressing, and by arriving with or without an ended session. The system bars are mocked, so
 * mounting the screen does not touch the real ones.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Login } from '.';
import { lastFocusedTestID } from '../../../test_support/focus_probe';
import { navigator } from '../../navigation/navigator';

// jest.mock is hoisted above the imports.
jest.mock('../../platform/system_bars', () => ({
  showSystemBars: jest.fn(),
  hideSystemBars: jest.fn(),
}));

describe('Login view', () => {
  it('moves the focus from the e-mail field to the password field on "next"', () => {
    render(<Login />);
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(lastFocusedTestID()).toBe('login-password');
  });

  it('shows the field messages only after "Sign In"', () => {
    render(<Login />);
    // "asha" is already invalid here, but errors are written when the form is submitted, so the
    // message has to wait for the press.
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha');
    expect(screen.queryByText('The E-mail Address must be a valid email address.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('The E-mail Address must be a valid email address.')).toBeTruthy();
    expect(screen.getByText('The Password must be at least 2 characters.')).toBeTruthy();
  });

  it('says why when the store ended the session, and nothing when the viewer came on their own', () => {
    const ended = 'Your session has ended. Please sign in again.';
    void navigator.resetTo('Login', { sessionEnded: true, returnTo: [] });
    // The route has the current entry's key and no params, so the note has to come from the args
    // given to resetTo.
    const route = { key: navigator.current!.key, name: 'Login' };
    render(
      <NavigationRouteContext.Provider value={route}>
        <Login />
      </NavigationRouteContext.Provider>,
    );
    expect(screen.getByTestId('login-note')).toHaveTextContent(ended);
    screen.unmount();
    render(<Login />);
    expect(screen.queryByText(ended)).toBeNull();
  });
});
