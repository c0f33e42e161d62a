import type { Row } from './NoteRows';

// The note card changes the record it was given in place (a title or transcript edit shows at
// once), but the store hands out frozen records. Each frozen record gets one shallow copy,
// kept for as long as the record itself, so a card keeps the same note between renders.
const copies = new WeakMap<Row, Row>();

export function editableRow(row: Row): Row {
  if (!Object.isFrozen(row)) return row;
  let copy = copies.get(row);
  if (!copy) {
    copy = { ...row };
    copies.set(row, copy);
  }
  return copy;
}
