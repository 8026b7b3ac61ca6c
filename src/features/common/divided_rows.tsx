import { Divider } from '@mui/material';
import { Fragment, type Key, type ReactNode } from 'react';

/** The rows of a list card, a divider between each two. Rows are keyed by position unless `keyOf` names them. */
export function DividedRows<T>({
  items,
  row,
  keyOf = (_, index) => index,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => Key;
}) {
  return items.map((item, index) => (
    <Fragment key={keyOf(item, index)}>
      {index > 0 && <Divider />}
      {row(item, index)}
    </Fragment>
  ));
}
