/*
 * Checks how titles are drawn as single cards, in a row and in a two-column grid, and what stands
 * in their place when there are none. Titles are built from JSON through the model's own parser,
 * so the cases use its field names. The last case drives the grid with a clock moved by hand,
 * because holding posters back depends on the scrolling speed.
 */
import { act, within, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CardsCarouselWidget } from './cards_carousel_widget';
import { GridCardsCarouselWidget, noTitlesText } from './grid_cards_carousel_widget';
import { ShoppingCartButtonWidget } from './shopping_cart_button_widget';
import { TitleCard } from './title_card';
import { Movies } from '../models/movies';

/**
 * Fields left out of the JSON reach the card as the model leaves them, which is how the cases
 * below test missing values.
 */
const movie = (json: Record<string, unknown>) => Movies.fromJson(json);

describe('title cards', () => {
  it.each([
    {
      name: 'every value',
      json: { mmm_sl: '1', mmm_name: '<b>Paper</b> Boats', my_year: '2022', ml_name: 'Bengali' },
      texts: ['2022, Bengali', 'Paper Boats'],
    },
    {
      name: 'no year',
      json: { mmm_sl: '1', mmm_name: 'Paper Boats', ml_name: 'Bengali' },
      texts: ['Bengali', 'Paper Boats'],
    },
    {
      name: 'no language',
      json: { mmm_sl: '1', mmm_name: 'Paper Boats', my_year: '2022' },
      texts: ['2022', 'Paper Boats'],
    },
    { name: 'nothing but an id', json: { mmm_sl: '1' }, texts: ['Untitled'] },
  ])('draws a title with $name', ({ json, texts }) => {
    render(<TitleCard movie={movie(json)} onPress={() => undefined} />);
    // A string given to `getByText` has to match the whole text, so "Bengali" alone also proves
    // that no comma is left over when the year is missing.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // A missing value put into a template string would be drawn as the word itself, so neither
    // word may occur in any text.
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy(); // no poster address
  });

  it('a title without an id cannot be pressed', () => {
    const onPress = jest.fn();
    render(<TitleCard movie={movie({ mmm_name: 'Lost' })} onPress={onPress} />);
    // The card is still found as a button with its name; it is the press that must lead nowhere.
    fireEvent.press(screen.getByRole('button', { name: 'Lost' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('carousels', () => {
  it('an empty row is a 390-high loader, never an empty row', () => {
    // Without `load` the row has no state to show a failure from, so this reaches the plain
    // loader.
    render(<CardsCarouselWidget movies={[]} />);
    expect(StyleSheet.flatten(screen.getByTestId('circular-loading').props.style).height).toBe(390);
  });

  it.each([
    {
      emptyText: 'No films found in this category yet.',
      shown: 'No films found in this category yet.',
    },
    { emptyText: undefined, shown: noTitlesText },
  ])('an empty grid shows "$shown" and no cards', ({ emptyText, shown }) => {
    // An undefined `emptyText` counts as a prop left out, so the second case gets the default
    // text.
    render(<GridCardsCarouselWidget movies={[]} emptyText={emptyText} heading="Short" />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    { titles: 1, rows: [['Title 1']] },
    {
      titles: 4,
      rows: [
        ['Title 1', 'Title 2'],
        ['Title 3', 'Title 4'],
      ],
    },
    { titles: 5, rows: [['Title 1', 'Title 2'], ['Title 3', 'Title 4'], ['Title 5']] },
  ])('a grid of $titles titles draws them two by two, in order', ({ titles, rows }) => {
    // Ids and names count from 1, so the expected rows can be read straight off the names.
    const movies = Array.from({ length: titles }, (_, i) =>
      movie({ mmm_sl: String(i + 1), mmm_name: `Title ${i + 1}` }),
    );
    render(<GridCardsCarouselWidget movies={movies} heading="Short" />);
    // The list's data holds rows, not titles: five titles give three entries, the last with a
    // single title.
    const listed = screen.getByTestId('grid-Short').props.data as Movies[][];
    expect(listed.map((row) => row.map((m) => m.mmmName))).toEqual(rows);
    // Each card is named by what it shows, its name last.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => within(b).getAllByText(/^Title \d$/)[0]?.props.children),
    ).toEqual(rows.flat());
  });

  it('the cart button shows the count 0 in its badge', () => {
    render(<ShoppingCartButtonWidget enabled={false} count={0} />);
    // 0 is falsy, so a badge drawn only for a truthy count would vanish here.
    expect(screen.getByTestId('cart-count').props.children).toBe('0');
  });

  it('a fling holds the posters of cards drawn during it, which load once it settles', () => {
    // The real clock is put back in `finally`, because a failed expectation would otherwise leave
    // the fake one to the tests that follow.
    jest.useFakeTimers();
    try {
      const titles = (n: number) =>
        Array.from({ length: n }, (_, i) =>
          movie({ mmm_sl: String(i + 1), mmm_small_poster: `http://store/p/${i + 1}.svg` }),
        );
      // Lists the addresses of the images mounted at this moment; a card that holds its poster
      // back has no image and is missing from it.
      const posters = () =>
        screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
      const view = render(<GridCardsCarouselWidget movies={titles(2)} heading="Short" />);
      expect(posters()).toEqual(['http://store/p/1.svg', 'http://store/p/2.svg']);
      // The list works with all three measures of a scroll event, so the offset alone would not
      // do.
      const scrollTo = (y: number) =>
        fireEvent.scroll(screen.getByTestId('grid-Short'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 412, height: 5000 },
            layoutMeasurement: { width: 412, height: 915 },
          },
        });
      // A speed needs two scrolls: this one is the starting point, and the next comes 160 px
      // further and 16 ms later.
      scrollTo(0);
      act(() => jest.advanceTimersByTime(16));
      scrollTo(160); // 10 px/ms
      // The grid grows from one row to two while the fling lasts, so titles 3 and 4 are first
      // drawn during it.
      view.rerender(<GridCardsCarouselWidget movies={titles(4)} heading="Short" />);
      // The posters already asked for stay; the new cards wait.
      expect(posters()).toEqual(['http://store/p/1.svg', 'http://store/p/2.svg']);
      // No scroll follows in this second, so the fling counts as settled and the two held posters
      // load.
      act(() => jest.advanceTimersByTime(1000));
      expect(posters()).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
