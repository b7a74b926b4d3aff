// The detail pages' shared parts carry two classes: the shared one they are styled by, and the
// page's own (`detail-…`, `item-…`) that the page tests and browser tests find them by.
export type PagePrefix = 'detail' | 'item'

export const partClass =
  (prefix: PagePrefix) =>
  (part: string): string[] => ['goods-' + part, prefix + '-' + part]
