import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { normalizeSaudiMobile } from '../orders/mobileNumber';
import { PasteField } from '../ui/PasteField';
import { fieldStyles, PhoneField } from '../ui/PhoneField';
import { PHOTO_MESSAGES, pickAndUpload } from '../orders/photos';
import type { PhotoErrorKind, PhotoSource, UploadedPhoto } from '../orders/photos';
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
import type { PaymentMethod } from '../orders/orderTypes';
import { BranchList } from './BranchList';
import { BranchPill } from './BranchPill';
import { errorMessage } from '../orders/errorMessage';
import { FormCard } from './FormCard';
import { FIELD_LIMITS, PARCELS_MIN } from '../orders/orderDraft';
import type { OrderDraft, OrderQuote } from '../orders/orderDraft';
import { quoteOrder } from './orderRequests';
import { ParcelStepper } from './ParcelStepper';
import { PaymentChoice } from './PaymentChoice';
import { PhotoPicker } from './PhotoPicker';
import type { FormBusy, PhotoSlot } from './PhotoPicker';
import { newRequestId } from '../orders/requestId';

export type NewOrderScreenProps = {
  branches: Branch[];
  initial: OrderDraft | null;
  onBack: () => void;
  onQuoted: (draft: OrderDraft, quote: OrderQuote) => void;
  onNotActive: () => void;
};

const BUCKETS: Record<PhotoSlot, string> = { house: 'recipient-photos', parcel: 'parcel-photos' };

function photoError(kind: PhotoErrorKind): string {
  return PHOTO_MESSAGES[kind] ?? errorMessage(kind);
}

function hasDetails(draft: OrderDraft | null): boolean {
  if (!draft) return false;
  return [draft.building, draft.unit, draft.address, draft.note].some((text) => text !== '') || !!draft.photo;
}

export function NewOrderScreen({ branches, initial, onBack, onQuoted, onNotActive }: NewOrderScreenProps) {
  const [branchId, setBranchId] = useState(() => initial?.branchId ?? branches[0]?.id ?? '');
  const [location, setLocation] = useState(initial?.location ?? '');
  const [mobile, setMobile] = useState(() => (initial?.phone ?? '').replace(/^\+966/, ''));
  const [payment, setPayment] = useState<PaymentMethod>(initial?.payment ?? 'cash');
  const [parcels, setParcels] = useState(initial?.parcels ?? PARCELS_MIN);
  const [building, setBuilding] = useState(initial?.building ?? '');
  const [unit, setUnit] = useState(initial?.unit ?? '');
  const [address, setAddress] = useState(initial?.address ?? '');
  const [note, setNote] = useState(initial?.note ?? '');
  const [photo, setPhoto] = useState<UploadedPhoto | null>(initial?.photo ?? null);
  const [parcelPhoto, setParcelPhoto] = useState<UploadedPhoto | null>(initial?.parcelPhoto ?? null);
  const [detailsOpen, setDetailsOpen] = useState(() => hasDetails(initial));
  const [busy, setBusyState] = useState<FormBusy>(null);
  const [error, setError] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // Made once per draft, so every attempt to send this order carries the same id.
  const [requestId] = useState(() => initial?.requestId ?? newRequestId());

  // A second tap can land before the disabled buttons are drawn.
  const busyRef = useRef<FormBusy>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function setBusy(value: FormBusy) {
    busyRef.current = value;
    setBusyState(value);
  }

  const shown = branches.find((branch) => branch.id === branchId) ?? branches[0];
  const several = branches.length > 1;

  async function addPhoto(slot: PhotoSlot, source: PhotoSource) {
    if (busyRef.current) return;
    setError(null);
    setBusy(`${slot}-${source}`);
    const result = await pickAndUpload(source, BUCKETS[slot], slot);
    setBusy(null);
    if ('error' in result) {
      if (result.error !== 'canceled') setError(photoError(result.error));
      return;
    }
    if (slot === 'house') setPhoto(result);
    else setParcelPhoto(result);
  }

  function removePhoto(slot: PhotoSlot) {
    if (slot === 'house') setPhoto(null);
    else setParcelPhoto(null);
  }

  async function calculate() {
    if (busyRef.current || !shown) return;
    const phone = normalizeSaudiMobile(mobile);
    if (location.trim() === '') {
      setError(
        tr('الصق موقع العميل أو اكتب عنوانه.', "Paste the customer's location or type their address."),
      );
      return;
    }
    if (!phone) {
      setError(
        tr(
          'اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.',
          "Enter the recipient's mobile number: a Saudi number starting with 5.",
        ),
      );
      return;
    }
    setError(null);
    const draft: OrderDraft = {
      branchId: shown.id,
      location,
      phone,
      payment,
      parcels,
      building,
      unit,
      address,
      note,
      photo,
      parcelPhoto,
      requestId,
    };
    setBusy('price');
    const result = await quoteOrder(draft);
    setBusy(null);
    // The merchant left the form while the price was being worked out.
    if (!mounted.current) return;
    if (result.ok) {
      onQuoted(draft, result.data);
      return;
    }
    if (result.code === 'merchant_not_active') onNotActive();
    setError(errorMessage(result.code));
  }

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
            several={several}
            open={listOpen}
            onPress={() => setListOpen((o) => !o)}
          />
        ) : undefined
      }
    />
  );

  const footer = (
    <>
      {error ? <Message tone="error">{error}</Message> : null}
      <Button
        label={tr('احسب السعر', 'Calculate price')}
        onPress={calculate}
        loading={busy === 'price'}
        disabled={busy !== null && busy !== 'price'}
      />
    </>
  );

  const inputStyle = [fieldInputStyle, textStart];

  return (
    <Page header={header} footer={footer}>
      {several && listOpen && shown ? (
        <BranchList
          branches={branches}
          selectedId={shown.id}
          onChoose={(id) => {
            setBranchId(id);
            setListOpen(false);
          }}
        />
      ) : null}

      <FormCard>
        <Text accessibilityRole="header" style={styles.heading}>
          {tr('وين يوصل الطلب؟', "Where's the order going?")}
        </Text>
        <View style={fieldStyles.block}>
          <Text style={fieldStyles.label}>{tr('موقع العميل', "Customer's location")}</Text>
          <PasteField
            icon="map"
            label={tr('موقع العميل', "Customer's location")}
            placeholder={tr('الصق الرابط أو اكتب العنوان', 'Paste the link or type the address')}
            multiline
            value={location}
            onChangeText={(text) => {
              setLocation(text);
              setError(null);
            }}
          />
        </View>
        <PhoneField
          label={tr('جوال المستلم', "Recipient's mobile number")}
          value={mobile}
          onChangeText={(text) => {
            setMobile(text);
            setError(null);
          }}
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
          photo={parcelPhoto}
          label={tr('صورة الطلب أو الفاتورة', 'Order or invoice photo')}
          cameraLabel={tr('صوّر الطلب', 'Take a photo')}
          busy={busy}
          onAdd={addPhoto}
          onRemove={removePhoto}
        />
      </FormCard>

      <FormCard>
        <View style={[styles.line, { flexDirection: rowDir }]}>
          <IconTile name="wallet" size={44} />
          <Text style={[styles.title, styles.lineTexts]}>
            {tr('الدفع للمندوب', 'Payment to the courier')}
          </Text>
          <PaymentChoice value={payment} onChange={setPayment} />
        </View>
        <View style={styles.divider} />
        <View style={[styles.line, { flexDirection: rowDir }]}>
          <IconTile name="box" size={44} />
          <Text style={[styles.title, styles.lineTexts]}>{tr('عدد الطرود', 'Parcels')}</Text>
          <ParcelStepper count={parcels} onChange={setParcels} />
        </View>
      </FormCard>

      <FormCard>
        <Pressable
          accessibilityRole="button"
          aria-expanded={detailsOpen}
          onPress={() => setDetailsOpen((open) => !open)}
          style={({ pressed }) => [styles.line, { flexDirection: rowDir }, pressed && styles.pressed]}
        >
          <IconTile name="house" size={44} />
          <View style={styles.lineTexts}>
            <Text style={styles.title}>{tr('رقم المنزل، صورة، ملاحظة', 'House number, photo, note')}</Text>
            <Text style={styles.hint}>{tr('اختياري', 'Optional')}</Text>
          </View>
          <View style={detailsOpen ? styles.flipped : undefined}>
            <Icon name="down" size={20} color={colors.brand} />
          </View>
        </Pressable>
        {detailsOpen ? (
          <>
            <View style={[styles.pair, { flexDirection: rowDir }]}>
              <RevealTextInput
                style={[inputStyle, styles.half]}
                accessibilityLabel={tr('رقم المنزل', 'House number')}
                placeholder={tr('رقم المنزل', 'House number')}
                placeholderTextColor={colors.textMuted}
                maxLength={FIELD_LIMITS.building}
                value={building}
                onChangeText={setBuilding}
              />
              <RevealTextInput
                style={[inputStyle, styles.half]}
                accessibilityLabel={tr('الدور أو الشقة', 'Floor or apartment')}
                placeholder={tr('الدور / الشقة', 'Floor / apt.')}
                placeholderTextColor={colors.textMuted}
                maxLength={FIELD_LIMITS.unit}
                value={unit}
                onChangeText={setUnit}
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
              value={address}
              onChangeText={setAddress}
            />
            <PhotoPicker
              slot="house"
              photo={photo}
              label={tr('صورة المنزل', 'House photo')}
              cameraLabel={tr('صورة المنزل', 'House photo')}
              busy={busy}
              onAdd={addPhoto}
              onRemove={removePhoto}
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
              value={note}
              onChangeText={setNote}
            />
          </>
        ) : null}
      </FormCard>
    </Page>
  );
}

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
