/** Address of a transaction's receipt page, opened in the browser rather than called. */
export const receiptUrl = (apiUrl: string, transactionId: string): string =>
  `${apiUrl}/receipt/${encodeURIComponent(transactionId)}`;
