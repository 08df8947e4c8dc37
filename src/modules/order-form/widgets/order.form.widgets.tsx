/*
 * Draws the parts of the order form and reports what the customer does through callbacks; the
 * form's state stays with the page that passes the props. Typed text goes up from the field
 * through the item box and the list to the owner's handler. The payment row asks for the sheet,
 * whose rows answer either as cash or as another method, and the page places the dialog over the
 * sheet in the second case. The one thing kept at module level is the table of item keys, which
 * ties each field to its item object.
 */
import { type ImageSourcePropType, Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import CheckIcon from '../../../../assets/icons/check.svg';
import { AppText } from '../../../common/app.text';
import { useLanguageDirection } from '../../../common/language.direction';
import { ModalLayer } from '../../../common/modal.layer';
import { NextBar } from '../../../common/next.bar';
import { useTr } from '../../../app/localization';
import { type Item, ITEM_TEXT_MAX_LENGTH } from '../../../models/item';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

// A stable key per item object, so a field keeps its editing state for its item across rebuilds.
const itemKeys = new WeakMap<Item, string>();
/**
 * Shared by the whole module and never reset, so two item objects don't get the same key even when
 * they belong to different forms.
 */
let nextItemKey = 0;
/**
 * Goes by object identity, not by text: two items with equal text get different keys, and an item
 * replaced by a new object gets a new key, which mounts a fresh field. The first object seen
 * becomes "item-0", the next "item-1", and asking again for the first still gives "item-0". The
 * weak map does not keep discarded items alive.
 */
function keyOf(item: Item): string {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = `item-${nextItemKey++}`;
    itemKeys.set(item, key);
  }
  return key;
}

/** One box per item, in list order; it grows with the page instead of scrolling by itself. */
export function ItemInputsContainersList({ items, onChange }: { items: readonly Item[]; onChange: (text: string) => void }) {
  // The same handler goes to each box and receives the text alone, without item or index, so the
  // owner decides which item the text belongs to.
  return (
    <View style={styles.list} testID="order-form.items">
      {items.map((item, index) => (
        <ItemInput key={keyOf(item)} item={item} index={index} onChange={onChange} />
      ))}
    </View>
  );
}

/**
 * The card gives the field its size: it is 180 high and the field fills it by flex. The index
 * serves the test IDs here and in the field, not the choice of item.
 */
export function ItemInput({ item, index, onChange }: { item: Item; index: number; onChange: (text: string) => void }) {
  return (
    <View style={styles.card} testID={`order-form.item.${index}`}>
      <ItemTextField item={item} index={index} onChange={onChange} />
    </View>
  );
}

/** The free text of one item; it does not validate. */
export function ItemTextField({ item, index, onChange }: { item: Item; index: number; onChange: (text: string) => void }) {
  const tr = useTr();
  const direction = useLanguageDirection();
  // The field is uncontrolled: the item's text is its starting content, and typing is reported
  // without a value being written back on each keystroke. The length limit acts in the field
  // itself. Android centres multiline text vertically by default, hence the explicit top
  // alignment.
  return (
    <TextInput
      {...direction}
      defaultValue={item.text}
      onChangeText={onChange}
      editable
      multiline
      maxLength={ITEM_TEXT_MAX_LENGTH}
      numberOfLines={6}
      textAlignVertical="top"
      accessibilityLabel={tr('order_text')}
      placeholder={tr('order_text')}
      placeholderTextColor={colors.blackSecondary}
      style={styles.field}
      testID={`order-form.item.${index}.input`}
    />
  );
}

/** The payment method: always cash for now, with the way to see the others. */
export function ChoosePaymentMethod({ onChange }: { onChange: () => void }) {
  const tr = useTr();
  // Pressing "change" carries no choice; it just asks the owner to show the methods. The empty
  // stretching view between the word and the button pushes the button to the end of the row.
  return (
    <View style={styles.payment} testID="order-form.payment">
      <AppText accessibilityRole="header" style={styles.heading}>
        {tr('payment_mthod')}
      </AppText>
      <View style={styles.paymentBox}>
        {/* Sized to its word, so the Latin word still sits at the start in Arabic. */}
        <AppText style={styles.cash}>Cash</AppText>
        <View style={styles.fill} />
        <Pressable accessibilityRole="button" onPress={onChange} style={styles.change} testID="order-form.payment.change">
          <AppText style={styles.changeLabel}>{tr('change')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The label does several jobs: it is the text shown, the React key, the end of the test ID and the
 * value compared to find cash. Labels must therefore be unique, and renaming "Cash" means changing
 * both comparisons below as well.
 */
export interface PaymentMethodRow {
  image: ImageSourcePropType;
  label: string;
}

/**
 * Rows appear in this order. Each image path is a literal inside its own require call, because the
 * bundler resolves assets at build time and can't follow a computed path.
 */
export const paymentMethodRows: readonly PaymentMethodRow[] = [
  { image: require('../../../../assets/payment-methods/cash.png'), label: 'Cash' },
  { image: require('../../../../assets/payment-methods/mada.png'), label: 'Mada' },
  { image: require('../../../../assets/payment-methods/apple-pay.png'), label: 'Apple pay' },
];

/** One payment method; only "Cash" is checked, since it is the only one taken. */
export function PayemntMethodItem({ image, label, onPress }: PaymentMethodRow & { onPress: () => void }) {
  // An exact comparison: "Cash" gives true, while "Mada" and "Apple pay" give false. The mark
  // follows the label and not the last row pressed.
  const checked = label === 'Cash';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.method}
      testID={`order-form.payment.method.${label}`}
    >
      <Image source={image} style={styles.methodImage} resizeMode="contain" accessibilityIgnoresInvertColors />
      <AppText style={styles.methodLabel}>{label}</AppText>
      <View style={styles.fill} />
      <View style={styles.methodEnd}>{checked ? <CheckIcon width={24} height={24} color={colors.primary} testID="order-form.payment.check" /> : null}</View>
    </Pressable>
  );
}

/**
 * The sheet keeps no state; its owner decides what each answer does. The order form closes the
 * sheet for both cash and close, and opens the dialog for another method.
 */
interface PaymentMethodsSheetProps {
  onCash: () => void;
  /**
   * Called for each row whose label is not "Cash", without saying which one was pressed.
   */
  onOther: () => void;
  onClose: () => void;
  /** A dialog lies over the sheet. */
  covered?: boolean;
}

/** The bottom sheet of payment methods, over the page; a tap outside it closes it. */
export function PaymentMethodsSheet({ onCash, onOther, onClose, covered = false }: PaymentMethodsSheetProps) {
  const tr = useTr();
  // The scrim comes before the sheet, so the sheet is drawn over it and a touch on the sheet's own
  // padding does not reach the scrim and close it. The sheet has 260 of inner height, 300 less 20
  // of padding at each end. Three rows of 56 take 168 and fit, and the scroll view serves when
  // larger text makes them taller.
  return (
    <ModalLayer covered={covered} style={styles.overlay} testID="order-form.sheet">
      <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.scrim} testID="order-form.sheet.scrim" />
      <View role="dialog" aria-modal aria-label={tr('payment_mthod')} style={styles.sheet}>
        <ScrollView>
          <View role="radiogroup" aria-label={tr('payment_mthod')}>
            {paymentMethodRows.map((method) => (
              <PayemntMethodItem key={method.label} {...method} onPress={method.label === 'Cash' ? onCash : onOther} />
            ))}
          </View>
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

/** Says the chosen method is not ready yet; the sheet stays beneath it. */
export function UnderUpdateDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const message = tr('choosen_payment_method_under_update');
  // The second style overrides the first one's bottom alignment, which centres the dialog. The
  // backdrop here is plain colour without a press handler, so the dialog is closed by its button
  // and not by a tap beside it. The message also names the dialog for screen readers.
  return (
    <ModalLayer style={[styles.overlay, styles.dialogOverlay]} testID="order-form.dialog">
      <View role="alertdialog" aria-modal aria-label={message} style={styles.dialog}>
        <AppText style={styles.dialogText}>{message}</AppText>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.dialogAction} testID="order-form.dialog.close">
          <AppText style={styles.dialogActionLabel}>{tr('close')}</AppText>
        </Pressable>
      </View>
    </ModalLayer>
  );
}

/** The form's "next" bar: grey and inert until the item has text. */
export function Submit({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // The caller decides what enabled means; the order form's own handler checks the same condition
  // again before it leaves the page.
  return <NextBar enabled={enabled} blockWhenDisabled onPress={onPress} testID="order-form.next.button" />;
}

/**
 * The sheet and the dialog share the full-size overlay, so a change to it moves both. The end slot
 * of a method row is as wide as the check icon, 24, and keeps that width when empty, so the rows
 * line up whether checked or not.
 */
const styles = StyleSheet.create({
  list: { padding: 8 },
  card: {
    height: 180,
    marginBottom: 2,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // The left side in both directions, as the form has always had it.
  field: { flex: 1, marginLeft: 40, padding: 8, fontFamily: fonts.regular, fontSize: 16, color: colors.black },
  payment: { paddingHorizontal: 16, paddingVertical: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  paymentBox: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 12,
  },
  cash: { fontSize: 16, color: colors.black },
  fill: { flex: 1 },
  change: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  changeLabel: { color: colors.primary, fontFamily: fonts.bold, fontWeight: '700', fontSize: 16 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.sheetScrim },
  sheet: {
    height: 300,
    padding: 20,
    backgroundColor: colors.white,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  method: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  methodImage: { width: 48, height: 30 },
  methodLabel: { marginStart: 16, fontSize: 16, color: colors.black },
  methodEnd: { width: 24 },
  dialogOverlay: { justifyContent: 'center', alignItems: 'center', backgroundColor: colors.sheetScrim },
  dialog: { width: '85%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 4, padding: 24, paddingBottom: 8 },
  dialogText: { fontSize: 16, color: colors.black },
  dialogAction: { alignSelf: 'flex-end', minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', marginTop: 12 },
  dialogActionLabel: { color: colors.primary, fontFamily: fonts.bold, fontWeight: '700', fontSize: 16 },
});
