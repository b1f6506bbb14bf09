import { createContext, useContext, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** False while the list's `getItemLayout` cannot place its rows yet: the cells measure them. */
export const RowsPlaced = createContext(true);

/**
 * A list cell (FlatList's `CellRendererComponent`) for a list whose `getItemLayout` places
 * every row: it does not report its layout, which the list would only store. On web each report
 * is a timer, a layout read and a redraw of the list per row that mounts; on a slow phone those
 * were most of the work of a fast scroll and of a search answer coming in.
 */
export function PlacedCell({
  children,
  style,
  onFocusCapture,
  onLayout,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle> | undefined;
  /** Keeps a focused row drawn; a web event the View's type does not name. */
  onFocusCapture?: unknown;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const placed = useContext(RowsPlaced);
  return (
    <View style={style} onLayout={placed ? undefined : onLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}
