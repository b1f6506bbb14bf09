// For view tests: the mocked TextInput records focus() on its instances, so the last one
// focused is the field the keyboard moved to.
import { TextInput } from 'react-native';

export function lastFocusedTestID(): string | undefined {
  const focus = TextInput.prototype.focus as jest.Mock;
  return (focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
}
