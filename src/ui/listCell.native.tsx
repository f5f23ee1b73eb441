import type React from 'react';

import type { ListCellProps } from './listCell.types';

/** The phone measures a list's cells itself, cheaply: the list's own cell is kept. */
export const ListCell: ((props: ListCellProps) => React.ReactElement) | undefined = undefined;
