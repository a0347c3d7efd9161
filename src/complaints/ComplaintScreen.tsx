/*
 * Draws the form with which a merchant raises a complaint about an order or answers the courier's.
 * Whether replyTo is null decides the card at the top and the placeholder, while the titles,
 * labels and closing hint follow the form's own replying flag. What is typed, picked and uploaded
 * lives in useComplaintForm: the screen passes changes to it and draws what comes back. Sending
 * goes through the form too, which is handed onDone for when it succeeds.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { askPhotoSource } from '../orders/askPhotoSource';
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
import { kindLabel, MERCHANT_KINDS } from './complaintText';
import type { ComplaintRow } from '../orders/complaintsService';
import { DETAILS_MAX, PHOTO_LIMIT, useComplaintForm } from './useComplaintForm';

/**
 * The id goes to the form for sending, while the number is there for the merchant to read in the
 * subtitle.
 */
export type ComplaintScreenProps = {
  orderId: string;
  orderNumber: number;
  // The courier's complaint being answered; absent to raise a new one.
  replyTo: ComplaintRow | null;
  onBack: () => void;
  onDone: () => void;
};

export function ComplaintScreen({ orderId, orderNumber, replyTo, onBack, onDone }: ComplaintScreenProps) {
  // The screen keeps no state of its own, so a failed send leaves the kind, text and photos as
  // they were for another try.
  const form = useComplaintForm({ orderId, replyTo, onDone });
  const { replying, withValue, uploading, sending } = form;

  // The dialog comes first and the form is called with the chosen source. The promise is not
  // awaited here: progress comes back as form.uploading, and a refused upload as form.error.
  function choosePhoto() {
    askPhotoSource(
      {
        title: tr('إضافة صورة', 'Add a photo'),
        camera: tr('التقاط صورة', 'Take a photo'),
        library: tr('من الاستديو', 'From the gallery'),
        cancel: tr('إلغاء', 'Cancel'),
      },
      (source) => void form.addPhoto(source),
    );
  }

  // The order number appears here in both modes, since the cards below do not repeat it.
  const header = (
    <TopBar
      title={replying ? tr('الرد على البلاغ', 'Reply to the complaint') : tr('رفع بلاغ', 'Raise a complaint')}
      subtitle={tr(`طلب ${orderNo(orderNumber)}`, `Order ${orderNo(orderNumber)}`)}
      onBack={onBack}
    />
  );

  // Sending waits for an upload even when the text is complete, because a photo has no entry in
  // form.photos until it is stored and the complaint would leave without it. The loading state
  // shows that a send is under way.
  const footer = (
    <Button
      icon="send"
      label={replying ? tr('إرسال الرد', 'Send reply') : tr('إرسال البلاغ', 'Send complaint')}
      onPress={() => void form.send()}
      disabled={!form.canSend || uploading}
      loading={sending}
    />
  );

  // The prompt asks for what helps the decision. A new complaint asks what happened, a reply about
  // an unpaid fee asks when and how it was paid and for the receipt, and a reply to another kind,
  // such as behavior, asks for the merchant's side.
  const placeholder = !replyTo
    ? tr('وش صار بالضبط؟', 'What exactly happened?')
    : replyTo.kind === 'unpaid_fee'
      ? tr(
          'متى دفعت للمندوب وكيف؟ وأرفق صورة الإيصال.',
          'When and how did you pay the courier? Attach a photo of the receipt.',
        )
      : tr('وضّح ما حدث من جهتك', 'Explain what happened on your side');

  // The parts that vary are the top card and the value field, which shows when the form says the
  // kind needs a value. A photo is keyed and removed by its stored path, while its local uri
  // serves just to draw it. The add tile stays while there is room: with a limit of 3 it shows at
  // two photos, and at three the test 3 < 3 fails and it goes. While a photo uploads the tile
  // stays but is disabled and spins. The error comes last, right above the send button.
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
              // One flag drives the accessibility state, the icon, the tint and the bold text, so
              // what is announced and what is seen agree. Before a choice no option matches
              // form.kind, and the whole group is unselected.
              const selected = option.value === form.kind;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  {...radioState(selected)}
                  onPress={() => form.change({ kind: option.value })}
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
            value={form.valueText}
            onChangeText={(valueText) => form.change({ valueText })}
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
        value={form.details}
        onChangeText={(details) => form.change({ details })}
        placeholder={placeholder}
        maxLength={DETAILS_MAX}
        multiline
      />
      <View style={styles.card}>
        <Text variant="label" tone="brand">
          {tr(`صور (حتى ${PHOTO_LIMIT})`, `Photos (up to ${PHOTO_LIMIT})`)}
        </Text>
        <View style={styles.photos}>
          {form.photos.map((photo) => (
            <Pressable
              key={photo.path}
              accessibilityRole="button"
              accessibilityLabel={tr('حذف الصورة', 'Remove photo')}
              onPress={() => form.removePhoto(photo.path)}
            >
              <Image source={{ uri: photo.uri }} style={styles.thumb} />
            </Pressable>
          ))}
          {form.photos.length < PHOTO_LIMIT ? (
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
      {form.error ? <Message tone="error">{form.error}</Message> : null}
    </Page>
  );
}

/**
 * Shared by the photos and the add tile, so the tile takes the place of a photo in the wrapping
 * row without a jump.
 */
const THUMB = 76;

/**
 * Two of these are layers rather than whole styles: kindSelected adds a background to kind, and
 * add puts a dashed border and centring on thumb. Used alone they would lack the padding or the
 * size.
 */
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
