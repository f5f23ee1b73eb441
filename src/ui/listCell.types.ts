import type React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What a virtualised list hands the component that draws one of its cells. */
export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  /** the list's report of the cell's place and size, which it lays its window out by */
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: React.ReactNode;
}
