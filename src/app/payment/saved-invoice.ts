// Which invoice records the invoice details screen has just saved. The summary reopens its
// confirmation for `valor` only once per save: going back to the summary later by the back
// button shows the same `valor` in its address again, and must not reopen it.

const saved = new WeakSet<object>();

export function markInvoiceSaved(record: object): void {
  saved.add(record);
}

/** True once after each save of this record. */
export function takeInvoiceSaved(record: object): boolean {
  return saved.delete(record);
}
