/*
 * Draws the categories as a plain, unvirtualised list of buttons. A press hands the category and
 * the caller's `pageKind` to `chooseCategory`, which decides what opens.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Category } from '../models/category';
import { colors, fonts } from '../theme';
import { Button } from './button';
import { chooseCategory } from './title_actions';

/** The chooser's list: one centred row per category, in the order given. */
export function CategoryListWidget({
  categories,
  pageKind,
}: {
  categories: readonly Category[];
  pageKind: string;
}) {
  return (
    <View role="list">
      {categories.map((category, index) => {
        // A category without a name keeps its row: the text stays blank while the button's label
        // becomes "Unnamed category".
        const name = category.mcName ?? '';
        // The index keeps keys unique when `mcSl` is missing or repeated: two categories without
        // one get "-0" and "-1".
        return (
          <View role="listitem" key={`${category.mcSl ?? ''}-${index}`}>
            <Button
              label={name || 'Unnamed category'}
              onPress={() => chooseCategory(pageKind, category)}
              style={[styles.row, index > 0 && styles.divided]}
            >
              <Text style={styles.name} numberOfLines={2}>
                {name}
              </Text>
            </Button>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `divided` draws its line on top of a row and is skipped at index 0, so lines fall between rows
 * only.
 */
const styles = StyleSheet.create({
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.18)' },
  name: { color: colors.text, fontFamily: fonts.medium, fontSize: 17, textAlign: 'center' },
});
