// Parts of the pages that the home screen shows without its header (profile, contact): the top
// row with the back arrow, which returns to the catalogue tabs.
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../../theme';
import { IconButton } from '../button';

const backIcon = require('../../../assets/images/back.png');

export function PageTopRow({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.row}>
      <IconButton label="Back" source={backIcon} onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: colors.text, ...textStyles.title, marginLeft: 4 },
});
