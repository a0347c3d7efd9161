/*
 * Shows where couriers collect a branch's orders and lets the merchant ask for that place to be
 * set or changed. useBranchLocationForm supplies the request, the approval progress, the form and
 * the running action, while this component adds just the link to the current storefront photo. An
 * open form switches the whole page: the fields replace the status messages and the request card,
 * and the footer offers sending instead of retrying or opening the form. Each press goes back to
 * the hook, whose next values decide what is drawn.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { useReloadable } from '../core/useReloadable';
import { Button, colors, glass, Icon, Message, Page, rowDir, space, Text, TopBar } from '../ui';
import { BranchLocationFields } from './BranchLocationFields';
import { MapSketch } from './MapSketch';
import { signedUrls } from '../orders/photos';
import { RequestCard } from './RequestCard';
import { useBranchLocationForm } from './useBranchLocationForm';

export type BranchLocationScreenProps = {
  branch: Branch;
  version: number;
  // Reloads the merchant account; tells whether that worked.
  onLocationChanged: () => Promise<boolean>;
  onBack: () => void;
};

const STOREFRONTS = 'merchant-storefronts';

export function BranchLocationScreen({
  branch,
  version,
  onLocationChanged,
  onBack,
}: BranchLocationScreenProps) {
  const screen = useBranchLocationForm({ branch, version, onLocationChanged });
  // The hook's requestState is the load of the request, and request is the request itself, so both
  // have to be looked at: a finished load can still come with no request.
  const { requestState: state, request, located, key, approval, approvedLately, action } = screen;
  // Doubles as the page's mode: a value means the form is open and holds its two fields, and a
  // falsy one means the status view is shown.
  const shownForm = screen.form;
  const notice = screen.notice;

  // The link belongs to the photo path it was asked for; a new path starts without one.
  const storefrontPath = branch.storefrontPath;
  // With the path inside the key, useReloadable reports loading as soon as the path changes, so
  // the old picture is not drawn for the new path. A branch without a photo uses the bare key
  // "storefront:" and resolves to null, which useReloadable settles as an error without asking for
  // a link.
  const photo = useReloadable(`storefront:${storefrontPath ?? ''}`, () =>
    storefrontPath
      ? signedUrls(STOREFRONTS, [storefrontPath]).then((links) => links[storefrontPath] ?? null)
      : Promise.resolve(null),
  );
  // Loading, a failed link and a branch without a photo all end as null here, so the page simply
  // leaves the picture out and shows no message about it.
  const photoUrl = photo.state.kind === 'ready' ? photo.state.data : null;

  // True for any running action, sending as well as cancelling. It locks the fields and the
  // footer's Back button, so the form can't be edited or closed while its request is being sent.
  const busyAction = action !== null;
  // The district only words the map's label and caption. Whether a point is drawn, and whether the
  // texts speak of a first location or a change, depends on located instead.
  const district = branch.district;
  const sketchLabel = district
    ? tr(`موقع الفرع الحالي: ${district}`, `Current branch location: ${district}`)
    : tr('لم يُحدد موقع الفرع بعد', "The branch location isn't set yet");
  const caption = district
    ? tr(`${district}، الرياض`, `${district}, Riyadh`)
    : tr('لم يُحدد بعد', 'Not set yet');

  // The first matching case wins, so the order matters. An open form comes before the retries, a
  // failed request load comes before a failed approval load, and the button that opens the form
  // comes last, since it needs a loaded request state. The approval retry also needs key, because
  // loadApproved is called with it. While the request is loading, pending or waiting on an
  // approval, no case matches and the footer is empty. For example, a ready state with a rejected
  // request and no approval waiting gives "Send a new request".
  const footer = shownForm ? (
    <View style={styles.footer}>
      {notice ? <Message tone={notice.tone}>{notice.text}</Message> : null}
      <Button
        label={tr('إرسال الطلب', 'Send request')}
        loading={action === 'send'}
        disabled={screen.fieldsBusy}
        onPress={() => void screen.send()}
      />
      <Button
        label={tr('تراجع', 'Back')}
        variant="text"
        disabled={screen.fieldsBusy || busyAction}
        onPress={screen.closeForm}
      />
    </View>
  ) : state.status === 'error' ? (
    <Button
      label={tr('حاول مرة ثانية', 'Try again')}
      variant="secondary"
      onPress={() => void screen.reload()}
    />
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
      onPress={screen.openForm}
    />
  ) : null;

  // Pull to refresh is withheld while the form is open. The same notice has two places: above the
  // Send button with the form open, and at the end of the body without it, so it is drawn once in
  // either mode. The current photo is hidden beside the form, where the storefront picker has its
  // own. The request card appears just for pending and rejected requests; the approval messages
  // cover an approved one.
  return (
    <Page
      header={
        <TopBar title={tr('موقع الاستلام', 'Pickup location')} subtitle={branch.name} onBack={onBack} />
      }
      footer={footer}
      onRefresh={shownForm ? undefined : () => void screen.refresh()}
      refreshing={screen.refreshing}
    >
      <MapSketch
        points={located ? [{ kind: 'store', lat: branch.lat ?? 0, lng: branch.lng ?? 0 }] : []}
        label={sketchLabel}
        caption={caption}
      />
      {photoUrl && !shownForm ? (
        <Image
          source={{ uri: photoUrl }}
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
          <BranchLocationFields
            location={shownForm.location}
            storefront={shownForm.storefront}
            onChange={screen.patch}
            first={1}
            locationTitle={
              located ? tr('الموقع الجديد', 'The new location') : tr('وين فرعك؟', "Where's your branch?")
            }
            disabled={busyAction}
            onBusyChange={screen.setFieldsBusy}
          />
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
          {screen.success ? <Message tone="success">{screen.success}</Message> : null}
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
              onCancel={() => screen.askCancel(request.id)}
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
