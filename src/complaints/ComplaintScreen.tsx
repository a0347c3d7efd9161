import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { askPhotoSource } from '../orders/askPhotoSource';
import { PHOTO_MESSAGES, pickAndUpload, type PhotoSource, type UploadedPhoto } from '../orders/photos';
import { radioState } from '../ui/radioState';
import {
  Button,
  colors,
  Field,
  glass,
  Icon,
  Message,
  Page,
  rowDir,
  space,
  Text,
  TopBar,
  radius,
} from '../ui';
import { orderNo } from '../orders/orderFormat';
import { claimedValue, toHalalas } from './claimedValue';
import { complaintError, kindLabel, MERCHANT_KINDS } from './complaintText';
import { raiseComplaint, respondComplaint, type ComplaintRow } from '../orders/complaintsService';

export type ComplaintScreenProps = {
  orderId: string;
  orderNumber: number;
  // The courier's complaint being answered; absent to raise a new one.
  replyTo: ComplaintRow | null;
  onBack: () => void;
  onDone: () => void;
};

export const PHOTO_LIMIT = 3;
const DETAILS_MAX = 1000;
const DETAILS_MIN = 3;

const needsValue = (kind: string | null) => kind === 'damaged' || kind === 'lost';

export function ComplaintScreen({ orderId, orderNumber, replyTo, onBack, onDone }: ComplaintScreenProps) {
  const [kind, setKind] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [valueText, setValueText] = useState('');
  const [photos, setPhotos] = useState<UploadedPhoto[]>([]);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap lands before the first one's state is drawn: only one send may run.
  const inFlight = useRef(false);

  const replying = replyTo !== null;
  const withValue = !replying && needsValue(kind);
  const value = claimedValue(valueText);
  const valueOk = !withValue || (Number.isFinite(value) && value > 0);
  const canSend = (replying || kind !== null) && details.trim().length >= DETAILS_MIN && valueOk;

  async function addPhoto(source: PhotoSource) {
    setError(null);
    setUploading(true);
    const result = await pickAndUpload(source, 'complaint-photos', 'complaint');
    setUploading(false);
    if ('error' in result) {
      if (result.error !== 'canceled') setError(PHOTO_MESSAGES[result.error] ?? complaintError(result.error));
      return;
    }
    setPhotos((current) => [...current, result].slice(0, PHOTO_LIMIT));
  }

  function choosePhoto() {
    askPhotoSource(
      {
        title: tr('إضافة صورة', 'Add a photo'),
        camera: tr('التقاط صورة', 'Take a photo'),
        library: tr('من الاستديو', 'From the gallery'),
        cancel: tr('إلغاء', 'Cancel'),
      },
      (source) => void addPhoto(source),
    );
  }

  async function send() {
    if (inFlight.current || !canSend) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    const paths = photos.map((p) => p.path);
    const text = details.trim();
    const code = replyTo
      ? await respondComplaint(replyTo.id, text, paths)
      : await raiseComplaint(orderId, kind ?? '', text, withValue ? toHalalas(value) : null, paths);
    inFlight.current = false;
    setSending(false);
    if (code) {
      setError(complaintError(code));
      return;
    }
    onDone();
  }

  const header = (
    <TopBar
      title={replying ? tr('الرد على البلاغ', 'Reply to the complaint') : tr('رفع بلاغ', 'Raise a complaint')}
      subtitle={tr(`طلب ${orderNo(orderNumber)}`, `Order ${orderNo(orderNumber)}`)}
      onBack={onBack}
    />
  );

  const footer = (
    <Button
      icon="send"
      label={replying ? tr('إرسال الرد', 'Send reply') : tr('إرسال البلاغ', 'Send complaint')}
      onPress={() => void send()}
      disabled={!canSend || uploading}
      loading={sending}
    />
  );

  const placeholder = !replyTo
    ? tr('وش صار بالضبط؟', 'What exactly happened?')
    : replyTo.kind === 'unpaid_fee'
      ? tr(
          'متى دفعت للمندوب وكيف؟ وأرفق صورة الإيصال.',
          'When and how did you pay the courier? Attach a photo of the receipt.',
        )
      : tr('وضّح ما حدث من جهتك', 'Explain what happened on your side');

  return (
    <Page header={header} footer={footer}>
      {replyTo ? (
        <View style={styles.card}>
          <Text variant="heading" tone="brand" accessibilityRole="header">
            {tr(
              `بلاغ المندوب: ${kindLabel(replyTo.kind)}`,
              `Courier's complaint: ${kindLabel(replyTo.kind)}`,
            )}
          </Text>
          <Text variant="body" tone="ink">
            {replyTo.description}
          </Text>
        </View>
      ) : (
        <View style={styles.card}>
          <Text variant="heading" tone="brand" accessibilityRole="header">
            {tr('نوع المشكلة', 'Type of problem')}
          </Text>
          <View accessibilityRole="radiogroup" style={styles.kinds}>
            {MERCHANT_KINDS.map((option) => {
              const selected = option.value === kind;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  {...radioState(selected)}
                  onPress={() => setKind(option.value)}
                  style={[styles.kind, selected && styles.kindSelected]}
                >
                  <Icon
                    name={selected ? 'check' : 'doc'}
                    size={18}
                    color={selected ? colors.primary : colors.textMuted}
                  />
                  <Text variant="body" tone="ink" style={selected ? styles.bold : null}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}
      {withValue ? (
        <View style={styles.block}>
          <Field
            label={tr('قيمة المنتج (ريال)', 'Product value (SAR)')}
            value={valueText}
            onChangeText={setValueText}
            keyboardType="decimal-pad"
            placeholder={tr('مثلًا 350', 'e.g. 350')}
            ltr
          />
          <Text variant="hint" tone="muted">
            {tr(
              'الحد الأقصى للتعويض قيمة المنتج الأصلية. أرفق صورة الفاتورة أو ما يثبت قيمته.',
              "Compensation is capped at the product's original value. Attach a photo of the invoice or other proof of its value.",
            )}
          </Text>
        </View>
      ) : null}
      <Field
        label={replying ? tr('ردّك', 'Your reply') : tr('التفاصيل', 'Details')}
        value={details}
        onChangeText={setDetails}
        placeholder={placeholder}
        maxLength={DETAILS_MAX}
        multiline
      />
      <View style={styles.card}>
        <Text variant="label" tone="brand">
          {tr(`صور (حتى ${PHOTO_LIMIT})`, `Photos (up to ${PHOTO_LIMIT})`)}
        </Text>
        <View style={styles.photos}>
          {photos.map((photo) => (
            <Pressable
              key={photo.path}
              accessibilityRole="button"
              accessibilityLabel={tr('حذف الصورة', 'Remove photo')}
              onPress={() => setPhotos((current) => current.filter((p) => p.path !== photo.path))}
            >
              <Image source={{ uri: photo.uri }} style={styles.thumb} />
            </Pressable>
          ))}
          {photos.length < PHOTO_LIMIT ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('إضافة صورة', 'Add a photo')}
              accessibilityState={{ disabled: uploading || sending, busy: uploading }}
              aria-busy={uploading}
              disabled={uploading || sending}
              onPress={choosePhoto}
              style={[styles.thumb, styles.add]}
            >
              {uploading ? (
                <ActivityIndicator color={colors.primary} />
              ) : (
                <Icon name="camera" size={26} color={colors.primary} />
              )}
            </Pressable>
          ) : null}
        </View>
      </View>
      <Text variant="hint" tone="muted">
        {replying
          ? tr(
              'تراجع المنصة البلاغ وردّك، ويوصلك إشعار بقرارها.',
              "The platform reviews the complaint and your reply, and you'll be notified of its decision.",
            )
          : tr(
              'للمندوب الرد خلال 48 ساعة، ثم تصدر المنصة قرارها ويوصلك إشعار.',
              "The courier can reply within 48 hours, then the platform decides and you'll be notified.",
            )}
      </Text>
      {error ? <Message tone="error">{error}</Message> : null}
    </Page>
  );
}

const THUMB = 76;

const styles = StyleSheet.create({
  card: {
    gap: space[3],
    padding: space[4],
    borderRadius: radius.card,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  block: { gap: space[1] },
  kinds: { gap: space[2] },
  kind: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: space[2],
    paddingVertical: space[2],
    paddingHorizontal: space[3],
    borderRadius: radius.control,
  },
  kindSelected: { backgroundColor: colors.successBg },
  bold: { fontWeight: '700' },
  photos: { flexDirection: rowDir, flexWrap: 'wrap', gap: space[2] },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.control },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    backgroundColor: glass.input,
  },
});
