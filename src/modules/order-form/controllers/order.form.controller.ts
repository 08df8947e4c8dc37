import { useCallback, useEffect, useReducer, useState } from 'react';
import { BackHandler } from 'react-native';

import { Item } from '../../../models/item';
import { useOrderProvider } from '../../../app/order.provider.refactored';

/** The form's one item. */
export class OrderFormItems {
  // Exactly one item, and this very list goes on to the confirmation page and into the order.
  readonly items: Item[] = [new Item('')];

  updateItemTextValue(text: string): void {
    this.items[0]!.text = text;
  }

  /** Only emptiness counts: blanks are text. */
  get canSubmit(): boolean {
    return this.items[0]!.text !== '';
  }
}

/** The order form's state: one item whose text the customer writes, and the payment sheet. */
export function useOrderFormPage() {
  // Taken once; the store page, the only way here, has always chosen a store.
  const provider = useOrderProvider();
  const [_orderProvider] = useState(provider);
  const [storeName] = useState(() => _orderProvider.storeData.name);
  const [form] = useState(() => new OrderFormItems());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const updateItemTextValue = useCallback(
    (text: string) => {
      form.updateItemTextValue(text);
      rebuild();
    },
    [form],
  );

  // The system back closes the dialog first, then the sheet, before it leaves the page.
  useEffect(() => {
    if (!sheetOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dialogOpen) setDialogOpen(false);
      else setSheetOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [sheetOpen, dialogOpen]);

  return {
    storeName,
    items: form.items,
    canSubmit: form.canSubmit,
    updateItemTextValue,
    sheetOpen,
    dialogOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => {
      setDialogOpen(false);
      setSheetOpen(false);
    },
    openDialog: () => setDialogOpen(true),
    closeDialog: () => setDialogOpen(false),
  };
}
