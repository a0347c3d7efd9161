/*
 * Lays out the form a merchant fills in before asking for a delivery price. The component keeps no
 * state: useOrderForm takes the branches, the starting draft and the two outcome callbacks, and
 * returns the current values, the open or closed flags, the error and the handlers. Typed text,
 * the payment method and the parcel count go back as one-field patches through form.change and
 * return as props on a later render. Photos, the branch and a saved recipient have handlers of
 * their own. The footer button starts form.calculate, and a quote leaves the screen through
 * onQuoted.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { PasteField } from '../ui/PasteField';
import { fieldStyles, PhoneField } from '../ui/PhoneField';
import {
  Button,
  colors,
  fieldInputStyle,
  glass,
  Icon,
  IconTile,
  Message,
  Page,
  RevealTextInput,
  rowDir,
  textStart,
  TopBar,
  Text,
} from '../ui';
import { BranchList } from './BranchList';
import { BranchPill } from './BranchPill';
import { FormCard } from './FormCard';
import { FIELD_LIMITS } from '../orders/orderDraft';
import type { OrderDraft, OrderQuote } from '../orders/orderDraft';
import { ParcelStepper } from './ParcelStepper';
import { PaymentChoice } from './PaymentChoice';
import { PhotoPicker } from './PhotoPicker';
import { SavedRecipientPicker } from './SavedRecipientPicker';
import { useOrderForm } from './useOrderForm';

export type NewOrderScreenProps = {
  branches: Branch[];
  /**
   * Null is accepted and goes to the hook unchanged, so a caller with no earlier draft needs no
   * empty one.
   */
  initial: OrderDraft | null;
  onBack: () => void;
  /**
   * Draft and quote are handed over together because confirming needs both: the draft is what gets
   * ordered, and the quote carries the fee sent with it.
   */
  onQuoted: (draft: OrderDraft, quote: OrderQuote) => void;
  onNotActive: () => void;
};

/**
 * Values live in the form hook rather than in the inputs. Closing the optional details therefore
 * unmounts those fields without losing their text: a house number typed before closing is passed
 * in again as `form.building` on reopening. The two photo pickers share one add and one remove
 * handler, and the slot they pass back, 'parcel' or 'house', tells the handlers which photo is
 * meant.
 */
export function NewOrderScreen({ branches, initial, onBack, onQuoted, onNotActive }: NewOrderScreenProps) {
  // onQuoted and onNotActive are only passed on here; the hook decides when they run. onBack is
  // the one callback this component wires up itself, to the top bar.
  const form = useOrderForm({ branches, initial, onQuoted, onNotActive });
  // `shown` is the branch on display and may be missing, so the pill and the list both test it
  // before reading it. `busy` is null when idle, 'price' during the calculation, or a slot and
  // source such as 'parcel-camera' while a photo is being added.
  const { shown, busy } = form;

  // With no branch to show, the right side of the bar gets undefined instead of a pill. The pill
  // receives the names of all the branches, not just the shown one, and pressing it toggles the
  // list that the page body renders.
  const header = (
    <TopBar
      title={tr('طلب جديد', 'New order')}
      subtitle={tr('طلب توصيل', 'Delivery order')}
      onBack={onBack}
      right={
        shown ? (
          <BranchPill
            branch={shown}
            names={branches.map((b) => b.name)}
            several={form.several}
            open={form.listOpen}
            onPress={form.toggleList}
          />
        ) : undefined
      }
    />
  );

  // The error sits directly above the button that leads to it. During 'price' the button is
  // loading but not disabled; during a photo task such as 'house-camera' it is disabled without
  // the spinner, so the wait is shown on the photo button instead. `void` drops the promise, since
  // a press handler has no use for it.
  const footer = (
    <>
      {form.error ? <Message tone="error">{form.error}</Message> : null}
      <Button
        label={tr('احسب السعر', 'Calculate price')}
        onPress={() => void form.calculate()}
        loading={busy === 'price'}
        disabled={busy !== null && busy !== 'price'}
      />
    </>
  );

  // A style array may be nested in another, and React Native flattens them with later entries
  // winning. Placing `styles.half` or `styles.multiline` after this one therefore adds to the
  // shared input look or overrides it, and the note field uses it alone.
  const inputStyle = [fieldInputStyle, textStart];

  // The branch list needs all three conditions: more than one branch by the form's own flag, the
  // list opened from the pill, and a shown branch whose id can be marked as selected. Choosing a
  // saved recipient is locked during any running task, while the text fields stay editable. Both
  // photo pickers get the same `busy` value, so adding a photo in one also locks the buttons of
  // the other.
  return (
    <Page header={header} footer={footer}>
      {form.several && form.listOpen && shown ? (
        <BranchList branches={branches} selectedId={shown.id} onChoose={form.chooseBranch} />
      ) : null}

      <FormCard>
        <Text accessibilityRole="header" style={styles.heading}>
          {tr('وين يوصل الطلب؟', "Where's the order going?")}
        </Text>
        <SavedRecipientPicker disabled={busy !== null} onChoose={form.chooseRecipient} />
        <View style={fieldStyles.block}>
          <Text style={fieldStyles.label}>{tr('موقع العميل', "Customer's location")}</Text>
          <PasteField
            icon="map"
            label={tr('موقع العميل', "Customer's location")}
            placeholder={tr('الصق الرابط أو اكتب العنوان', 'Paste the link or type the address')}
            multiline
            value={form.location}
            onChangeText={(location) => form.change({ location })}
          />
        </View>
        <PhoneField
          label={tr('جوال المستلم', "Recipient's mobile number")}
          value={form.mobile}
          onChangeText={(mobile) => form.change({ mobile })}
        />
      </FormCard>

      <FormCard>
        <View style={[styles.line, { flexDirection: rowDir }]}>
          <IconTile name="receipt" size={44} />
          <View style={styles.lineTexts}>
            <Text style={styles.title}>
              {tr('صورة الطلب أو الفاتورة (اختياري)', 'Order or invoice photo (optional)')}
            </Text>
            <Text style={styles.hint}>
              {tr(
                'تساعد المندوب يعرف طلبه لما يوصل',
                'Helps the courier recognise their order when they arrive',
              )}
            </Text>
          </View>
        </View>
        <PhotoPicker
          slot="parcel"
          photo={form.parcelPhoto}
          label={tr('صورة الطلب أو الفاتورة', 'Order or invoice photo')}
          cameraLabel={tr('صوّر الطلب', 'Take a photo')}
          busy={busy}
          onAdd={(slot, source) => void form.addPhoto(slot, source)}
          onRemove={form.removePhoto}
        />
      </FormCard>

      <FormCard>
        <View style={[styles.line, { flexDirection: rowDir }]}>
          <IconTile name="wallet" size={44} />
          <Text style={[styles.title, styles.lineTexts]}>
            {tr('الدفع للمندوب', 'Payment to the courier')}
          </Text>
          <PaymentChoice value={form.payment} onChange={(payment) => form.change({ payment })} />
        </View>
        <View style={styles.divider} />
        <View style={[styles.line, { flexDirection: rowDir }]}>
          <IconTile name="box" size={44} />
          <Text style={[styles.title, styles.lineTexts]}>{tr('عدد الطرود', 'Parcels')}</Text>
          <ParcelStepper count={form.parcels} onChange={(parcels) => form.change({ parcels })} />
        </View>
      </FormCard>

      <FormCard>
        <Pressable
          accessibilityRole="button"
          aria-expanded={form.detailsOpen}
          onPress={form.toggleDetails}
          style={({ pressed }) => [styles.line, { flexDirection: rowDir }, pressed && styles.pressed]}
        >
          <IconTile name="house" size={44} />
          <View style={styles.lineTexts}>
            <Text style={styles.title}>{tr('رقم المنزل، صورة، ملاحظة', 'House number, photo, note')}</Text>
            <Text style={styles.hint}>{tr('اختياري', 'Optional')}</Text>
          </View>
          <View style={form.detailsOpen ? styles.flipped : undefined}>
            <Icon name="down" size={20} color={colors.brand} />
          </View>
        </Pressable>
        {form.detailsOpen ? (
          <>
            <View style={[styles.pair, { flexDirection: rowDir }]}>
              <RevealTextInput
                style={[inputStyle, styles.half]}
                accessibilityLabel={tr('رقم المنزل', 'House number')}
                placeholder={tr('رقم المنزل', 'House number')}
                placeholderTextColor={colors.textMuted}
                maxLength={FIELD_LIMITS.building}
                value={form.building}
                onChangeText={(building) => form.change({ building })}
              />
              <RevealTextInput
                style={[inputStyle, styles.half]}
                accessibilityLabel={tr('الدور أو الشقة', 'Floor or apartment')}
                placeholder={tr('الدور / الشقة', 'Floor / apt.')}
                placeholderTextColor={colors.textMuted}
                maxLength={FIELD_LIMITS.unit}
                value={form.unit}
                onChangeText={(unit) => form.change({ unit })}
              />
            </View>
            <RevealTextInput
              style={[inputStyle, styles.multiline]}
              accessibilityLabel={tr('وصف المكان', 'Place description')}
              placeholder={tr(
                'وصف المكان: لون الباب، علامة قريبة…',
                'Describe the place: door color, a nearby landmark…',
              )}
              placeholderTextColor={colors.textMuted}
              maxLength={FIELD_LIMITS.address}
              multiline
              value={form.address}
              onChangeText={(address) => form.change({ address })}
            />
            <PhotoPicker
              slot="house"
              photo={form.photo}
              label={tr('صورة المنزل', 'House photo')}
              cameraLabel={tr('صورة المنزل', 'House photo')}
              busy={busy}
              onAdd={(slot, source) => void form.addPhoto(slot, source)}
              onRemove={form.removePhoto}
            />
            <RevealTextInput
              style={inputStyle}
              accessibilityLabel={tr('ملاحظة للمندوب', 'Note for the courier')}
              placeholder={tr(
                'ملاحظة للمندوب: مثال الطرد قابل للكسر',
                'Note for the courier: e.g. the parcel is fragile',
              )}
              placeholderTextColor={colors.textMuted}
              maxLength={FIELD_LIMITS.note}
              value={form.note}
              onChangeText={(note) => form.change({ note })}
            />
          </>
        ) : null}
      </FormCard>
    </Page>
  );
}

/**
 * `half` starts both inputs from zero width and lets them grow equally, so a long placeholder
 * cannot widen one of them: in a row 308 wide with the gap of 8, each gets 150. `flipped` turns
 * the down arrow to point up while the details are open. `textAlignVertical` makes Android start
 * multi-line text at the top of the box, as iOS does.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', color: colors.brand },
  line: { alignItems: 'center', gap: 12 },
  lineTexts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: glass.ink },
  hint: { fontSize: 13, lineHeight: 19, color: glass.muted },
  divider: { height: 1, backgroundColor: glass.hairline },
  pressed: { opacity: 0.8 },
  flipped: { transform: [{ rotate: '180deg' }] },
  pair: { gap: 8 },
  half: { flex: 1, flexBasis: 0, minWidth: 0 },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
