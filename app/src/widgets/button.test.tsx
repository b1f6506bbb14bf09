/*
 * Renders the two button components and checks what a screen reader and the eye get from them:
 * name, size, caption, focus ring and colours. Most cases look a button up by role and name, so a
 * wrong accessible name fails them before a style is compared. The style helper queries the screen
 * at each call, which lets the focus case see the change from one render to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, IconButton } from './button';

const cartIcon = require('../../assets/images/cart.png');

/**
 * The button builds its style as an array in which later entries win; flattening gives the values
 * that count in the end.
 */
const styleOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

describe('Button', () => {
  it.each([
    { what: 'its caption', element: <Button label="Buy Now" tone="accent" /> },
    {
      what: 'a card drawn inside it',
      element: (
        <Button label="Buy Now" tone="card">
          <Text>Night Train</Text>
        </Button>
      ),
    },
    {
      what: 'an image alone',
      element: <IconButton label="Buy Now" source={cartIcon} onPress={() => {}} />,
    },
  ])(
    'is named by its label, whatever it shows ($what), and is a finger wide and high',
    ({ element }) => {
      // `toMatchObject` ignores the other style keys, so the card and the round icon button pass
      // on the same two minimums despite their own additions.
      render(element);
      expect(styleOf('Buy Now')).toMatchObject({ minWidth: 48, minHeight: 48 });
    },
  );

  it('named by its content, it carries no label that would hide what it shows', () => {
    render(
      <Button label="Play Night Train" namedBy="content" tone="card">
        <Text>Night Train</Text>
        <Text>Valid Up To 2027-02-01</Text>
      </Button>,
    );
    const card = screen.getByRole('button');
    // A label set on the pressable would be read in place of the texts inside, so it has to be
    // undefined here.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Valid Up To 2027-02-01')).toBeTruthy();
  });

  it('draws the label as its caption unless children take its place', () => {
    render(
      <>
        <Button label="Clear Cart" />
        <Button label="Play Night Train">
          <Text>Night Train</Text>
        </Button>
      </>,
    );
    expect(screen.getByText('Clear Cart')).toBeTruthy();
    // `queryByText` finds only drawn text: the label still names this button but must not appear
    // beside its children.
    expect(screen.queryByText('Play Night Train')).toBeNull();
  });

  it('acts on a press, and a disabled one is announced as such', () => {
    const pressed = jest.fn();
    render(
      <>
        <Button label="Watch Now" onPress={() => pressed('watch')} />
        <Button label="Page View" onPress={() => pressed('page')} disabled />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(pressed.mock.calls).toEqual([['watch']]);
    expect(screen.getByRole('button', { name: 'Page View' })).toBeDisabled();
  });

  it('rings itself in the focus colour while it holds the focus', () => {
    render(<Button label="Submit" tone="accent" />);
    const button = screen.getByRole('button', { name: 'Submit' });
    // The ring comes from the button's own focus state, which it keeps only where the platform is
    // not the web.
    expect(styleOf('Submit').outlineWidth).toBeUndefined();
    fireEvent(button, 'focus');
    expect(styleOf('Submit')).toMatchObject({ outlineWidth: 3, outlineColor: '#9999AA' });
    fireEvent(button, 'blur');
    expect(styleOf('Submit').outlineWidth).toBeUndefined();
  });

  // The colours are written out, so a changed theme value fails here too.
  it.each([
    { tone: 'accent' as const, fill: '#EA5C44', caption: '#000000' },
    { tone: 'danger' as const, fill: '#A8321F', caption: '#FFFFFF' },
  ])(
    'a filled $tone button writes its caption in the colour that reads on its fill',
    ({ tone, fill, caption }) => {
      render(<Button label="Log Out" tone={tone} />);
      expect(styleOf('Log Out').backgroundColor).toBe(fill);
      expect(StyleSheet.flatten(screen.getByText('Log Out').props.style).color).toBe(caption);
    },
  );
});
