/*
 * Shows the conversation of one order and lets the merchant answer with typed text, a quick reply
 * or a photo. The order's tracking fills the header and decides whether the footer is a composer
 * or a closing note, while the messages and their image links come from a separate hook. Text and
 * photos share one single-flight guard and one posting step, and the conversation is reloaded only
 * after the backend took the message. Failures of both paths land in the same error line below the
 * list.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import { useSingleFlight } from '../core/useSingleFlight';
import { askPhotoSource } from '../orders/askPhotoSource';
import { PHOTO_MESSAGES, pickAndUpload, type PhotoSource } from '../orders/photos';
import { enterSends } from '../platform/enterKey';
import { openLink } from '../platform/links';
import {
  alignEnd,
  alignStart,
  colors,
  glass,
  HeaderButton,
  Icon,
  Message,
  Page,
  rowDir,
  space,
  Text,
  textStart,
  TopBar,
  useKeyboard,
  radius,
} from '../ui';
import { formatTime, orderNo } from '../orders/orderFormat';
import { chatOpen } from '../orders/orderStatus';
import { StaleNotice } from '../orders/StaleNotice';
import { chatError } from './chatError';
import { sendMessage } from './orderOperations';
import type { OrderMessage } from './orderTracking';
import { PhotoViewer, type ViewedPhoto } from './PhotoViewer';
import { useChatMessages } from './useChatMessages';
import { useOrderTracking } from './useOrderTracking';

export type ChatScreenProps = { orderId: string; onBack: () => void };

/**
 * Applied through the text field's maxLength. The send function does not check the length, so a
 * new quick reply has to stay within it by itself.
 */
export const MESSAGE_MAX = 500;
/**
 * Bounds of the input's height: it grows with its text from 46 up to 120, and half the minimum
 * also serves as its corner radius.
 */
const INPUT_MIN = 46;
const INPUT_MAX = 120;

export const QUICK_REPLIES = [
  tr('الطلب جاهز', 'The order is ready'),
  tr('ادخل من الباب الخلفي', 'Come in through the back door'),
  tr('انتظر 5 دقائق', 'Please wait 5 minutes'),
];

// The chat is open while the courier carries the order; before the status is known it counts as open.
export function ChatScreen({ orderId, onBack }: ChatScreenProps) {
  const { tracking, staleSince } = useOrderTracking(orderId);
  const { messages, images, reload } = useChatMessages(orderId);
  const [input, setInput] = useState('');
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  // Holds a finished sentence for display, not an error code.
  const [error, setError] = useState<string | null>(null);
  // One send or photo at a time.
  const flight = useSingleFlight<'send' | 'photo'>();
  // True for either kind of flight, so a running photo upload also disables the text button and
  // the quick replies.
  const busy = flight.busy !== null;
  const [viewer, setViewer] = useState<ViewedPhoto | null>(null);
  const list = useRef<ScrollView>(null);
  const keyboard = useKeyboard();

  const open = chatOpen(tracking?.status ?? null);
  const courier = tracking?.courier ?? null;

  // Depends on keyboard.open alone: the list scrolls to its end when the keyboard opens, and
  // closing the keyboard leaves the scroll position as it is.
  useEffect(() => {
    if (keyboard.open) list.current?.scrollToEnd({ animated: true });
  }, [keyboard.open]);

  // Sends one message; true once the backend took it.
  async function post(body: string | null, photoPath: string | null): Promise<boolean> {
    // Clears the previous attempt's error first, so an old failure does not stand beside a new
    // try.
    setError(null);
    // A failure comes back as a code, with null for success, so the result has to be checked here.
    const code = await sendMessage(orderId, body, photoPath);
    if (code) setError(chatError(code));
    return code === null;
  }

  // Serves the send button, the enter key and the quick replies. The flag is set inside the flight
  // and read after it, so it stays false when the callback does not run or the backend refuses.
  // The field is cleared only on success, which keeps a failed text ready for another try.
  async function send(text: string) {
    const body = text.trim();
    // Whitespace alone counts as empty. The check is needed here because the enter key calls this
    // function without looking at the send button's disabled state.
    if (body === '') return;
    let sent = false;
    await flight.run('send', async () => {
      sent = await post(body, null);
      if (sent) setInput('');
    });
    // The reload stays outside the guarded callback, so the time it takes is not part of the send
    // itself.
    if (sent) await reload();
  }

  // Uploads first and posts second: the message carries only the stored path, with a null body. A
  // failed upload returns before posting, so the flag stays false and the list is not reloaded.
  async function sendPhoto(source: PhotoSource) {
    let sent = false;
    await flight.run('photo', async () => {
      setError(null);
      const result = await pickAndUpload(source, 'order-chat', 'photo', orderId);
      if ('error' in result) {
        // Backing out of the picker is no failure and stays silent. Codes known to PHOTO_MESSAGES
        // get their own sentence, and the rest fall back to the chat's wording.
        if (result.error !== 'canceled') setError(PHOTO_MESSAGES[result.error] ?? chatError(result.error));
        return;
      }
      sent = await post(null, result.path);
    });
    if (sent) await reload();
  }

  // The flight begins in the callback, once a source is chosen, so the screen is not busy while
  // the question is still open.
  function choosePhoto() {
    askPhotoSource(
      {
        title: tr('إرسال صورة', 'Send a photo'),
        camera: tr('التقاط صورة', 'Take a photo'),
        library: tr('من الاستديو', 'From gallery'),
        cancel: tr('رجوع', 'Back'),
      },
      (source) => void sendPhoto(source),
    );
  }

  // Calling needs an open chat as well as a known number, so the button goes away when the chat
  // ends even if the record still carries the phone.
  const phone = open ? courier?.phone : null;
  // Title and subtitle fill in separately: an order without a courier shows the plain chat title
  // above its order number, and before tracking arrives there is no subtitle.
  const header = (
    <TopBar
      title={courier ? tr(`المندوب: ${courier.name}`, `Courier: ${courier.name}`) : tr('المحادثة', 'Chat')}
      subtitle={
        tracking ? tr(`طلب ${orderNo(tracking.number)}`, `Order ${orderNo(tracking.number)}`) : undefined
      }
      onBack={onBack}
      right={
        phone ? (
          <HeaderButton
            icon="phone"
            label={tr('اتصال', 'Call')}
            onPress={() => void openLink(`tel:${phone}`)}
          />
        ) : undefined
      }
    />
  );

  // Uses the same trim rule as send, so the button is disabled for exactly the texts that send
  // would drop.
  const blank = input.trim() === '';
  const footer = open ? (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quickRow}>
        {QUICK_REPLIES.map((reply) => (
          <Pressable
            key={reply}
            accessibilityRole="button"
            accessibilityLabel={reply}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void send(reply)}
            style={({ pressed }) => [styles.quick, (pressed || busy) && styles.dim]}
          >
            <Text variant="label" tone="success">
              {reply}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.composer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('إرسال صورة', 'Send a photo')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={choosePhoto}
          style={[styles.round, styles.camera, busy && styles.dim]}
        >
          <Icon name="camera" size={22} color={colors.primary} />
        </Pressable>
        <TextInput
          accessibilityLabel={tr('رسالة', 'Message')}
          placeholder={tr('اكتب رسالة…', 'Write a message…')}
          placeholderTextColor={colors.textMuted}
          value={input}
          onChangeText={setInput}
          onKeyPress={(e) => {
            if (!enterSends(e)) return;
            // The field is multiline, so without this the same key press would also add a line
            // break.
            e.preventDefault();
            void send(input);
          }}
          maxLength={MESSAGE_MAX}
          multiline
          onContentSizeChange={(e) =>
            setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, e.nativeEvent.contentSize.height)))
          }
          style={[styles.input, textStart, { height: inputHeight }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('إرسال', 'Send')}
          accessibilityState={{ disabled: busy || blank }}
          disabled={busy || blank}
          onPress={() => void send(input)}
          style={[styles.round, styles.send, (busy || blank) && styles.dim]}
        >
          <Icon name="send" size={20} color={colors.onPrimary} />
        </Pressable>
      </View>
    </>
  ) : (
    <Text variant="body" tone="muted" style={styles.ended}>
      {tr('انتهت المحادثة مع انتهاء الطلب.', 'The chat ended when the order ended.')}
    </Text>
  );

  // A change in the content's size moves the list to its end without animation, so a first load or
  // a new message ends at the last bubble. A photo message whose link is not in images yet gets
  // undefined and is drawn without its picture until one arrives. The viewer stands beside the
  // page, and one instance serves all bubbles through the viewer state.
  return (
    <>
      <Page header={header} footer={footer} fixed>
        {staleSince !== null ? <StaleNotice since={staleSince} /> : null}
        <ScrollView
          ref={list}
          // The conversation can be scrolled from the keyboard too.
          focusable
          contentContainerStyle={styles.list}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        >
          <View style={styles.pill}>
            <Text variant="hint" tone="muted" style={styles.center}>
              {tr('المحادثة متاحة حتى تسليم الطلب', 'Chat stays open until delivery')}
            </Text>
          </View>
          {messages.map((m) => (
            <Bubble
              key={m.id}
              message={m}
              image={m.image_path ? images[m.image_path] : undefined}
              onView={setViewer}
            />
          ))}
        </ScrollView>
        {error ? (
          <View style={styles.error}>
            <Message tone="error">{error}</Message>
          </View>
        ) : null}
      </Page>
      <PhotoViewer photo={viewer} onClose={() => setViewer(null)} />
    </>
  );
}

// The merchant's own messages stand on the end side, the courier's on the start side.
type BubbleProps = {
  message: OrderMessage;
  /**
   * Undefined both for a message without a photo and for one whose link is not known.
   */
  image: string | undefined;
  onView: (photo: ViewedPhoto) => void;
};

function Bubble({ message, image, onView }: BubbleProps) {
  // Only the exact role 'merchant' counts as the merchant's own; any other sender is drawn on the
  // courier's side.
  const mine = message.sender_role === 'merchant';
  // Used twice: as the button's label for screen readers and as the name handed to the viewer.
  const viewName = mine
    ? tr('عرض صورتك', 'View your photo')
    : tr('عرض صورة المندوب', "View the courier's photo");
  // The corner on the bubble's own side, at the bottom, is only slightly rounded.
  const ownCornerLeft = mine ? isArabic : !isArabic;
  // In Arabic the merchant's own message makes ownCornerLeft true, so the bottom left corner gets
  // the small radius; in English the same message gets it at the bottom right. Photo and text are
  // tested separately, so a bubble can hold either or both.
  return (
    <View style={[styles.item, { alignItems: mine ? alignEnd : alignStart }]}>
      <View
        style={[
          styles.bubble,
          mine ? styles.mine : styles.theirs,
          ownCornerLeft ? styles.cornerLeft : styles.cornerRight,
        ]}
      >
        {image ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={viewName}
            onPress={() => onView({ url: image, name: viewName })}
          >
            <Image
              source={{ uri: image }}
              style={styles.photo}
              accessible
              accessibilityRole="image"
              accessibilityLabel={tr('صورة', 'Photo')}
            />
          </Pressable>
        ) : null}
        {message.body ? (
          <Text variant="body" style={{ color: mine ? colors.onPrimary : colors.text }}>
            {message.body}
          </Text>
        ) : null}
      </View>
      <Text variant="hint" tone="muted">
        {formatTime(message.created_at)}
      </Text>
    </View>
  );
}

/**
 * Equal to INPUT_MIN, so the round buttons match the height of a one-line input. Change the two
 * together.
 */
const ROUND = 46;

/**
 * The single-corner radius of 4 overrides the bubble's general radius on that corner only. The
 * composer aligns its items to the bottom, so the buttons stay level with the last line as the
 * input grows.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space[4], paddingVertical: space[3], gap: space[3] },
  pill: {
    alignSelf: 'center',
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radius.round,
    backgroundColor: glass.cardStrong,
  },
  center: { textAlign: 'center' },
  item: { gap: 2 },
  bubble: { maxWidth: '80%', gap: space[2], padding: space[3], borderRadius: radius.lg },
  mine: { backgroundColor: colors.primary },
  theirs: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  cornerLeft: { borderBottomLeftRadius: 4 },
  cornerRight: { borderBottomRightRadius: 4 },
  photo: { width: 200, height: 150, borderRadius: radius.md },
  error: { paddingHorizontal: space[4], paddingBottom: space[2] },
  quickRow: { flexDirection: rowDir, gap: space[2] },
  quick: {
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
  },
  composer: { flexDirection: rowDir, alignItems: 'flex-end', gap: space[2] },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { backgroundColor: colors.successBg },
  send: { backgroundColor: colors.primary },
  dim: { opacity: 0.5 },
  input: {
    flex: 1,
    minHeight: INPUT_MIN,
    maxHeight: INPUT_MAX,
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    borderRadius: INPUT_MIN / 2,
    borderWidth: 1,
    borderColor: glass.inputEdge,
    backgroundColor: glass.input,
    color: colors.text,
    fontSize: 15,
  },
  ended: { textAlign: 'center', paddingBottom: space[2] },
});
