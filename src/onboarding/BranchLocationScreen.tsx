import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { isRecord, num, text } from '../core/record';
import { showDialog } from '../platform/dialogs';
import { Button, colors, glass, Icon, Message, Page, rowDir, space, Text, TopBar } from '../ui';
import { errorText } from './errorText';
import { LocationPicker } from './LocationPicker';
import {
  approvalKey,
  approvalNotLoaded,
  cancelLocationRequest,
  recentlyApproved,
  sendLocationRequest,
} from '../orders/locationRequests';
import type { PickedLocation } from '../orders/locationService';
import { MapSketch } from './MapSketch';
import type { UploadedPhoto } from '../orders/photos';
import { signedUrls } from '../orders/photos';
import { Section } from './Section';
import { RequestCard } from './RequestCard';
import { StorefrontPicker } from './StorefrontPicker';
import { useApprovalLoad } from './useApprovalLoad';
import { useLocationRequest } from '../orders/useLocationRequest';

export type BranchLocationScreenProps = {
  branch: Branch;
  version: number;
  // Reloads the merchant account; tells whether that worked.
  onLocationChanged: () => Promise<boolean>;
  onBack: () => void;
};

type RequestForm = { location: PickedLocation | null; storefront: UploadedPhoto | null };
type Action = 'send' | 'cancel';
type Notice = { tone: 'error' | 'info'; text: string };

const STOREFRONTS = 'merchant-storefronts';
const POINT_CODES = [
  'district_required',
  'district_not_found',
  'outside_service_area',
  'location_not_found',
  'shop_link',
];

export function BranchLocationScreen({
  branch,
  version,
  onLocationChanged,
  onBack,
}: BranchLocationScreenProps) {
  const { state, reload, show } = useLocationRequest(branch.id, version);
  const [form, setForm] = useState<RequestForm | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [action, setAction] = useState<Action | null>(null);
  const [checkingLocation, setCheckingLocation] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [photo, setPhoto] = useState<{ path: string; url: string | null } | null>(null);

  const located = branch.lat !== null && branch.lng !== null;
  const request = state.status === 'ready' ? state.request : null;
  const pendingApproval = approvalNotLoaded(request, branch);
  const key = pendingApproval && request ? approvalKey(request, branch) : null;
  const approval = useApprovalLoad(key, onLocationChanged);
  const approvedLately = !pendingApproval && recentlyApproved(request, Date.now());
  const shownForm = approval.waiting ? null : form;

  // A new photo path clears the old link; a link for a path that changed meanwhile is dropped.
  const storefrontPath = branch.storefrontPath;
  useEffect(() => {
    setPhoto(storefrontPath ? { path: storefrontPath, url: null } : null);
    if (!storefrontPath) return;
    let current = true;
    void signedUrls(STOREFRONTS, [storefrontPath]).then((links) => {
      if (current) setPhoto({ path: storefrontPath, url: links[storefrontPath] ?? null });
    });
    return () => {
      current = false;
    };
  }, [storefrontPath]);

  // An approval being loaded closes the form: the location it would change is changing.
  useEffect(() => {
    if (approval.waiting) setForm(null);
  }, [approval.waiting]);

  function openForm() {
    setNotice(null);
    setSuccess(null);
    setForm({ location: null, storefront: null });
  }

  function closeForm() {
    setNotice(null);
    setForm(null);
  }

  function patch(fields: Partial<RequestForm>) {
    setNotice(null);
    setForm((current) => (current ? { ...current, ...fields } : current));
  }

  async function send() {
    if (!shownForm || approval.waiting) return;
    if (!shownForm.location) {
      setNotice({
        tone: 'error',
        text: located
          ? tr('حدد الموقع الجديد.', 'Set the new location.')
          : tr('حدد موقع الفرع.', 'Set the branch location.'),
      });
      return;
    }
    if (!shownForm.storefront) {
      setNotice({
        tone: 'error',
        text: tr('أضف صورة واجهة الفرع.', 'Add a photo of the branch storefront.'),
      });
      return;
    }
    const { location, storefront } = shownForm;
    setNotice(null);
    setAction('send');
    const result = await sendLocationRequest(branch.id, location, storefront.path);
    setAction(null);
    if (!result.ok) {
      const { code } = result;
      if (code === 'location_request_pending') {
        setForm(null);
        void reload();
      } else if (POINT_CODES.includes(code)) {
        patch({ location: null });
      } else if (code === 'storefront_missing') {
        patch({ storefront: null });
      }
      setNotice({
        tone: 'error',
        text: errorText(code === 'district_not_found' ? 'district_required' : code),
      });
      return;
    }
    setForm(null);
    const reply = isRecord(result.data) ? result.data : {};
    show({
      id: text(reply, 'request_id') ?? '',
      branch_id: branch.id,
      status: 'pending',
      district: text(reply, 'district'),
      lat: num(reply, 'lat'),
      lng: num(reply, 'lng'),
      storefront_path: storefront.path,
      review_reason: null,
      created_at: new Date().toISOString(),
      reviewed_at: null,
    });
    void reload();
  }

  function askCancel(requestId: string) {
    showDialog({
      title: tr('تلغي طلب تغيير الموقع؟', 'Cancel the location change request?'),
      message: tr('تقدر ترسل طلب جديد بعدين.', 'You can send a new request later.'),
      buttons: [
        { text: tr('تراجع', 'Keep it'), style: 'cancel' },
        {
          text: tr('إلغاء الطلب', 'Cancel request'),
          style: 'destructive',
          onPress: () => void cancel(requestId),
        },
      ],
    });
  }

  async function cancel(requestId: string) {
    setNotice(null);
    setSuccess(null);
    setAction('cancel');
    const error = await cancelLocationRequest(requestId);
    setAction(null);
    if (error) {
      // A request decided or gone meanwhile: what happened shows once it is read again.
      const overtaken = error === 'request_not_pending' || error === 'request_not_found';
      if (overtaken) void reload();
      setNotice({ tone: error === 'request_not_pending' ? 'info' : 'error', text: errorText(error) });
      return;
    }
    if (request) show({ ...request, status: 'cancelled' });
    setSuccess(tr('ألغيت طلب تغيير الموقع.', 'You cancelled the location change request.'));
    void reload();
  }

  async function refresh() {
    setRefreshing(true);
    await Promise.all([reload(), key ? approval.loadApproved(key) : onLocationChanged()]);
    setRefreshing(false);
  }

  const busyAction = action !== null;
  const district = branch.district;
  const sketchLabel = district
    ? tr(`موقع الفرع الحالي: ${district}`, `Current branch location: ${district}`)
    : tr('لم يُحدد موقع الفرع بعد', "The branch location isn't set yet");
  const caption = district
    ? tr(`${district}، الرياض`, `${district}, Riyadh`)
    : tr('لم يُحدد بعد', 'Not set yet');

  const footer = shownForm ? (
    <View style={styles.footer}>
      {notice ? <Message tone={notice.tone}>{notice.text}</Message> : null}
      <Button
        label={tr('إرسال الطلب', 'Send request')}
        loading={action === 'send'}
        disabled={checkingLocation || uploadingPhoto}
        onPress={() => void send()}
      />
      <Button
        label={tr('تراجع', 'Back')}
        variant="text"
        disabled={checkingLocation || uploadingPhoto || busyAction}
        onPress={closeForm}
      />
    </View>
  ) : state.status === 'error' ? (
    <Button label={tr('حاول مرة ثانية', 'Try again')} variant="secondary" onPress={() => void reload()} />
  ) : approval.phase === 'failed' && key ? (
    <Button
      label={tr('حاول مرة ثانية', 'Try again')}
      variant="secondary"
      onPress={() => void approval.loadApproved(key)}
    />
  ) : state.status === 'ready' && request?.status !== 'pending' && !approval.waiting ? (
    <Button
      label={
        request?.status === 'rejected'
          ? tr('إرسال طلب جديد', 'Send a new request')
          : located
            ? tr('طلب تغيير الموقع', 'Request a location change')
            : tr('تحديد موقع الفرع', 'Set the branch location')
      }
      onPress={openForm}
    />
  ) : null;

  return (
    <Page
      header={
        <TopBar title={tr('موقع الاستلام', 'Pickup location')} subtitle={branch.name} onBack={onBack} />
      }
      footer={footer}
      onRefresh={shownForm ? undefined : () => void refresh()}
      refreshing={refreshing}
    >
      <MapSketch
        points={located ? [{ kind: 'store', lat: branch.lat ?? 0, lng: branch.lng ?? 0 }] : []}
        label={sketchLabel}
        caption={caption}
      />
      {photo?.url && !shownForm ? (
        <Image
          source={{ uri: photo.url }}
          resizeMode="cover"
          style={styles.photo}
          accessible
          accessibilityRole="image"
          accessibilityLabel={tr('صورة واجهة الفرع الحالية', 'Current branch storefront photo')}
        />
      ) : null}
      <View style={styles.info}>
        <Icon name="store" size={20} color={colors.primary} />
        <Text variant="body" tone="muted" style={styles.infoText}>
          {tr(
            'هنا يجي المندوب يستلم الطلبات، فخلّ الموقع دقيق.',
            'This is where the courier comes to pick up orders, so make it exact.',
          )}
        </Text>
      </View>
      {shownForm ? (
        <>
          <Section
            number={tr('١', '1')}
            title={
              located ? tr('الموقع الجديد', 'The new location') : tr('وين فرعك؟', "Where's your branch?")
            }
          >
            <LocationPicker
              value={shownForm.location}
              onChange={(location) => patch({ location })}
              disabled={uploadingPhoto || busyAction}
              onBusyChange={setCheckingLocation}
            />
          </Section>
          <Section
            number={tr('٢', '2')}
            title={tr('صورة واجهة الفرع', 'Branch storefront photo')}
            hint={tr(
              'صوّر اللوحة والمدخل، تساعد المندوب يلقى الفرع.',
              'Take a photo of the sign and the entrance, to help the courier find the branch.',
            )}
          >
            <StorefrontPicker
              value={shownForm.storefront}
              onChange={(storefront) => patch({ storefront })}
              disabled={checkingLocation || busyAction}
              onBusyChange={setUploadingPhoto}
            />
          </Section>
          <Message tone="info">
            {located
              ? tr(
                  'الموقع ما يتغير إلا بعد موافقة الفريق، وإلى ذاك الحين تنطلق الطلبات من الموقع الحالي.',
                  'The location changes only once the team approves it; until then, orders leave from the current location.',
                )
              : tr(
                  'ترسل طلباتك بعد ما يعتمد الفريق موقع الفرع.',
                  'You can send orders once the team approves the branch location.',
                )}
          </Message>
        </>
      ) : (
        <>
          {state.status === 'loading' ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel={tr('جارٍ التحميل', 'Loading')} />
          ) : null}
          {state.status === 'error' ? (
            <Message tone="error">
              {tr(
                'تعذر تحميل حالة طلب الموقع. اسحب الصفحة للأسفل أو حاول مرة ثانية.',
                "Couldn't load the location request. Pull the page down or try again.",
              )}
            </Message>
          ) : null}
          {approval.phase === 'reading' ? (
            <>
              <Message tone="info">
                {tr(
                  'اعتمد الفريق الموقع الجديد، ونحمّله الحين.',
                  'The team approved the new location. Loading it now.',
                )}
              </Message>
              <ActivityIndicator
                color={colors.primary}
                accessibilityLabel={tr('جارٍ تحميل الموقع الجديد', 'Loading the new location')}
              />
            </>
          ) : null}
          {approval.phase === 'failed' ? (
            <Message tone="error">
              {tr(
                'اعتمد الفريق الموقع الجديد، وما قدرنا نحمّله. اسحب الصفحة للأسفل أو حاول مرة ثانية.',
                "The team approved the new location, but we couldn't load it. Pull the page down or try again.",
              )}
            </Message>
          ) : null}
          {success ? <Message tone="success">{success}</Message> : null}
          {approvedLately ? (
            <Message tone="success">
              {tr('اعتمد الفريق الموقع الجديد.', 'The team approved the new location.')}
            </Message>
          ) : null}
          {request && (request.status === 'pending' || request.status === 'rejected') ? (
            <RequestCard
              request={request}
              located={located}
              cancelling={action === 'cancel'}
              onCancel={() => askCancel(request.id)}
            />
          ) : null}
          {notice ? <Message tone={notice.tone}>{notice.text}</Message> : null}
        </>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  footer: { gap: space[2] },
  photo: { width: '100%', height: 160, borderRadius: 16, backgroundColor: glass.card },
  info: { flexDirection: rowDir, alignItems: 'center', gap: space[2] },
  infoText: { flex: 1 },
});
