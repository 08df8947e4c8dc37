/*
 * Drives the order form the way a customer reaches it, by pressing "next" on a rendered store
 * page, and follows it to the confirmation page. The tests check the single text item and the bar
 * it enables, the payment sheet with its dialog, and layout and screen reader behaviour under both
 * platform names. The confirm button is replaced by a recorder, which makes it possible to prove
 * that the form hands over its own list and not a copy.
 */
import { Cairo_300Light } from '@expo-google-fonts/cairo/300Light';
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Image, Platform, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import applePayLogo from '../../../../assets/payment-methods/apple-pay.png';
import cashLogo from '../../../../assets/payment-methods/cash.png';
import madaLogo from '../../../../assets/payment-methods/mada.png';
import { renderScreen } from '../../../../test/app.harness';
import { spaceAbove } from '../../../../test/space.above';
import { orderDraft, storeData } from '../../../../test/fixtures/order.draft';
import { Item, ITEM_TEXT_MAX_LENGTH } from '../../../models/item';
import { fontAssets } from '../../../theme/theme';
import { argb, colors } from '../../../theme/theme.colors';
import { StorePage } from '../../store/pages/store.page';
import { ItemInputsContainersList } from '../widgets/order.form.widgets';

// The confirm bar is drawn elsewhere; here it only shows which list it was handed.
const handedToConfirm: Item[][] = [];
// Jest hoists this call above the imports, so the confirmation page receives the replacement when
// it loads. The array is touched only when the component renders, by which time it exists.
jest.mock('../../confirm.order/widgets/confirm.order.button', () => ({
  ConfirmOrderButton: ({ items }: { items: Item[] }) => {
    handedToConfirm.push(items);
    return null;
  },
}));

// Emptied in place, because the mock keeps pushing to this same array.
beforeEach(() => {
  handedToConfirm.length = 0;
});

/** The store page with the order form opened over it, as "next" there opens it. */
async function openOrderForm(language: 'en' | 'ar' = 'en', safeAreaInsets?: EdgeInsets) {
  // The draft already has a store chosen; the form takes the store name from it once, on its first
  // render.
  const rendered = await renderScreen({
    routes: [{ name: '/store', build: () => <StorePage /> }],
    initialRoute: '/store',
    orderProvider: orderDraft(storeData({ name: 'Marsa Coffee' })),
    language,
    safeAreaInsets,
  });
  fireEvent.press(screen.getByTestId('store.next.button'));
  // The page must be on screen before a test queries it, so the helper waits here.
  await screen.findByTestId('order-form.page');
  return rendered;
}

/**
 * These helpers are functions so that each call queries the current tree; an element kept from
 * before a change could show old props.
 */
const field = () => screen.getByTestId('order-form.item.0.input');
const nextBar = () => screen.getByTestId('order-form.next.button');
const barColour = () => StyleSheet.flatten(nextBar().props.style).backgroundColor;
/**
 * Returns the very array the form holds. Typing mutates its item in place, so a reference taken
 * earlier also shows later text.
 */
const formItems = (): Item[] => screen.UNSAFE_getByType(ItemInputsContainersList).props.items;
const GREY = argb(0x61000000);

describe('OrderFormPage', () => {
  it('opens with one empty box under the store name in CairoLignt, and a grey bar that does nothing', async () => {
    await openOrderForm();
    const title = screen.getByTestId('order-form.app_bar.title');
    expect(title).toHaveTextContent('Marsa Coffee');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontFamily: 'CairoLignt', fontSize: 16 });
    // The family name is only a key. This ties that exact spelling to the light font file; a key
    // changed on one side alone would break the title's font.
    expect(fontAssets.CairoLignt).toBe(Cairo_300Light);
    expect(screen.getAllByTestId(/^order-form\.item\.\d+\.input$/)).toHaveLength(1);
    expect(formItems()).toEqual([new Item('')]);
    expect(barColour()).toBe(GREY);
    expect(nextBar()).toBeDisabled();
    // Pressing the disabled bar must leave the form in place.
    fireEvent.press(nextBar());
    expect(screen.getByTestId('order-form.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-order.page')).toBeNull();
  });

  // Expected values follow from comparing the text with the empty string, without trimming: three
  // blanks differ from it and enable the bar, and so does a lone line break, while deleted text
  // does not.
  it.each([
    ['one character', 'x', true],
    ['only blanks', '   ', true],
    ['a line break', '\n', true],
    ['the text deleted again', '', false],
  ])('with %s, the bar enabled is %s', async (_case, text, enabled) => {
    await openOrderForm();
    // Typing something first enables the bar, so the empty case proves that it is disabled again
    // and did not merely keep its opening state.
    fireEvent.changeText(field(), 'first');
    fireEvent.changeText(field(), text);
    expect(formItems()[0]!.text).toBe(text);
    expect(barColour()).toBe(enabled ? colors.primary : GREY);
    if (enabled) expect(nextBar()).toBeEnabled();
    else expect(nextBar()).toBeDisabled();
  });

  it('takes no more text than an order item may hold', async () => {
    await openOrderForm();
    expect(field().props.maxLength).toBe(ITEM_TEXT_MAX_LENGTH);
  });

  it('gives its place to the confirmation page with its own list, so back leads to the store page', async () => {
    await openOrderForm();
    // Taken before typing, so the identity check further down also proves that typing did not
    // replace the list.
    const list = formItems();
    fireEvent.changeText(field(), '  ');
    fireEvent.press(nextBar());
    expect(await screen.findByTestId('confirm-order.page')).toBeOnTheScreen();
    // The recorder stores a list on each render, so the last entry is the newest; toBe demands the
    // same array, not an equal one.
    expect(handedToConfirm.at(-1)).toBe(list);
    expect(list).toHaveLength(1);
    expect(list[0]!.text).toBe('  ');
    fireEvent.press(screen.getByTestId('confirm-order.back'));
    // Back lands on the store page because the confirmation page replaced the form instead of
    // being stacked on it.
    expect(await screen.findByTestId('store.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-form.page')).toBeNull();
  });

  it.each(['Mada', 'Apple pay'])('shows the under-update dialog over the sheet for %s; after close the sheet stays, Cash checked', async (method) => {
    await openOrderForm();
    expect(within(screen.getByTestId('order-form.payment')).getByText('Cash')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Change'));
    const sheet = screen.getByTestId('order-form.sheet');
    const rows = within(sheet).getAllByRole('radio');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Cash', 'Mada', 'Apple pay']);
    expect(rows.map((row) => row.props.accessibilityState.checked)).toEqual([true, false, false]);
    expect(within(sheet).getAllByTestId('order-form.payment.check')).toHaveLength(1);
    expect(within(screen.getByTestId('order-form.payment.method.Cash')).getByTestId('order-form.payment.check')).toBeOnTheScreen();

    // Choosing an unavailable method opens the dialog without moving the check mark from Cash.
    fireEvent.press(screen.getByTestId(`order-form.payment.method.${method}`));
    expect(screen.getByText('This payment method is not available yet. Please pay cash for now')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('order-form.dialog')).toBeNull();
    expect(screen.getByTestId('order-form.sheet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('order-form.payment.method.Cash')).getByTestId('order-form.payment.check')).toBeOnTheScreen();
  });

  it('shows the three logos, and closes the sheet when Cash is chosen', async () => {
    await openOrderForm();
    fireEvent.press(screen.getByTestId('order-form.payment.change'));
    // The query by type throws unless a row holds exactly one Image, so this also checks that
    // there is one logo per method.
    const sources = ['Cash', 'Mada', 'Apple pay'].map(
      (label) => within(screen.getByTestId(`order-form.payment.method.${label}`)).UNSAFE_getByType(Image).props.source,
    );
    expect(sources).toEqual([cashLogo, madaLogo, applePayLogo]);
    fireEvent.press(screen.getByTestId('order-form.payment.method.Cash'));
    expect(screen.queryByTestId('order-form.sheet')).toBeNull();
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => {
      // Runs after the imports, so it affects code that reads Platform.OS while rendering or
      // later; a value computed at module load keeps the earlier platform.
      jest.replaceProperty(Platform, 'OS', os);
    });

    it('draws its title bar below the status bar', async () => {
      await openOrderForm('ar', { top: 47, right: 0, bottom: 34, left: 0 });
      // The 47 is the top inset given above, so the bar must start exactly where the status bar
      // ends.
      expect(spaceAbove(screen.getByTestId('order-form.app_bar'), 'order-form.page')).toBe(47);
    });

    it('keeps "next" above the keyboard, which lies over the page on iOS only', async () => {
      await openOrderForm();
      const page = screen.getByTestId('order-form.page');
      // The test renderer measures nothing, so the page is given its frame by hand: 390 by 844,
      // from the top of the screen.
      fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } }, persist: () => undefined });
      // The keyboard's top edge is at 544 and the page ends at 844, so they overlap by 844 - 544 =
      // 300, the padding expected on iOS.
      const keyboard = { startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 }, endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 }, duration: 0, easing: 'keyboard', isEventFromThisApp: true };
      await act(async () => {
        // The event differs by platform: iOS announces the keyboard before it appears, Android
        // once it is shown.
        DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', keyboard);
      });
      // Android makes the window itself smaller.
      const lifted = StyleSheet.flatten(screen.getByTestId('order-form.page').props.style).paddingBottom ?? 0;
      expect(lifted).toBe(os === 'ios' ? 300 : 0);
      expect(screen.getByTestId('order-form.page')).toContainElement(nextBar());
    });

    it('keeps a screen reader inside the payment sheet, then inside the dialog over it', async () => {
      await openOrderForm();
      // Hidden elements are included so that the lookup still finds them under the sheet and their
      // hidden state can be asserted.
      const page = () => ['order-form.app_bar.back', 'order-form.item.0.input', 'order-form.next.button'].map((id) => screen.getByTestId(id, { includeHiddenElements: true }));
      const hidden = (elements: ReturnType<typeof page>) => elements.map((element) => isHiddenFromAccessibility(element));
      expect(hidden(page())).toEqual([false, false, false]);

      fireEvent.press(screen.getByTestId('order-form.payment.change'));
      expect(hidden(page())).toEqual([true, true, true]);
      expect(isHiddenFromAccessibility(screen.getByTestId('order-form.payment.method.Mada'))).toBe(false);
      // React Native has a separate means for each platform: iOS marks the sheet as modal, while
      // Android hides the content behind it.
      if (os === 'ios') expect(screen.getByTestId('order-form.sheet').props.accessibilityViewIsModal).toBe(true);
      else expect(screen.getByTestId('order-form.content', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');

      fireEvent.press(screen.getByTestId('order-form.payment.method.Mada'));
      // With the dialog on top, the sheet itself has to be hidden too, leaving the dialog's
      // controls reachable.
      expect(isHiddenFromAccessibility(screen.getByTestId('order-form.payment.method.Mada', { includeHiddenElements: true }))).toBe(true);
      expect(isHiddenFromAccessibility(screen.getByTestId('order-form.dialog.close'))).toBe(false);

      fireEvent.press(screen.getByTestId('order-form.dialog.close'));
      fireEvent.press(screen.getByTestId('order-form.payment.method.Cash'));
      // Choosing Cash closes the sheet, and the page must become reachable again.
      expect(hidden(page())).toEqual([false, false, false]);
    });
  });

  it('labels its field and controls in Arabic, keeping the fixed method names', async () => {
    await openOrderForm('ar');
    expect(field().props.accessibilityLabel).toBe('ماذا تريد أن تطلب من المتجر؟');
    fireEvent.press(screen.getByText('تغيير'));
    // Method names also serve as test ids here, and they stay the same in both languages.
    expect(screen.getByTestId('order-form.payment.method.Mada').props.accessibilityLabel).toBe('Mada');
  });
});
