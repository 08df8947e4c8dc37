import type { Item } from '../../../models/item';

export interface ConfirmOrderButtonProps {
  /** The order form's list itself, not a copy: it goes into the new order. */
  items: Item[];
}

/** The confirmation page's bar: creates the order and asks for drivers nearby. */
export function ConfirmOrderButton(_props: ConfirmOrderButtonProps) {
  return null;
}
