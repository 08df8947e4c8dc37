/**
 * Props that keep a decorative drawing away from screen readers. A drawing is an <svg> element on
 * the web, which the phones' own props would reach as unknown attributes.
 */
export const hiddenFromReaders = { 'aria-hidden': true } as const;
