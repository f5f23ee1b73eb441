/**
 * The first section of the editor's body: the channel grid, three cells to a row in channel order,
 * cards in view mode and the edit rows in edit mode, with the module name field under it in edit mode
 * for hardware id 2.
 */
import React from 'react';
import { StyleSheet, View, type Animated } from 'react-native';

import { fanCardSpin, fanStateLine, stateColours, toggleStateText, type CellData } from './cardModel';
import { CurtainCard, FanCard, ToggleCard, type CardHost } from './ChannelCards';
import { GRID_COLUMNS } from './looks';

export interface GridHost extends CardHost {
  /** the edit row of a cell (edit mode) */
  renderEditRow(cell: CellData): React.ReactNode;
}

export interface ChannelGridProps {
  host: GridHost;
  thingName: string;
  cells: CellData[];
  edit: boolean;
  spin: Animated.Value;
  /** drawn under the grid (the module name field) */
  footer?: React.ReactNode;
}

/** The view cell of a channel; nothing for a type the grid does not know. */
export function renderDevice(host: CardHost, thingName: string, cell: CellData, spin: Animated.Value): React.ReactNode {
  const id = `Edit_device_card_${cell.index}`;
  const base = { host, thingName, index: cell.index, name: cell.name, status: cell.status, value: cell.value, testID: id };
  switch (cell.kind) {
    case 'fan':
      return (
        <FanCard
          {...base}
          icon={cell.icon}
          type={cell.type}
          position={cell.position}
          colours={stateColours(cell.status)}
          stateText={fanStateLine(cell.status, cell.value)}
          spin={spin}
          angle={fanCardSpin(cell.status, cell.value)}
        />
      );
    case 'toggle':
      return (
        <ToggleCard
          {...base}
          icon={cell.icon}
          type={cell.type}
          colours={stateColours(cell.status)}
          stateText={toggleStateText(cell.type, cell.status)}
          delay={cell.delay}
          spin={spin}
        />
      );
    case 'curtain':
      return <CurtainCard {...base} />;
    default:
      return null;
  }
}

export function ChannelGrid({ host, thingName, cells, edit, spin, footer }: ChannelGridProps) {
  const drawn = cells.filter((c) => c.kind !== null);
  const rows: CellData[][] = [];
  for (let i = 0; i < drawn.length; i += GRID_COLUMNS) rows.push(drawn.slice(i, i + GRID_COLUMNS));
  return (
    <View testID="Edit_device_grid">
      {rows.map((row) => (
        <View style={styles.row} key={row.map((c) => c.index).join('_')}>
          {row.map((cell) => (
            <View style={styles.cell} key={`${thingName}_${cell.index}`}>
              {edit ? host.renderEditRow(cell) : renderDevice(host, thingName, cell, spin)}
            </View>
          ))}
          {/* a short last row keeps the cells' width: empty places fill it */}
          {Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
            <View style={styles.cell} key={`empty_${i}`} />
          ))}
        </View>
      ))}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
