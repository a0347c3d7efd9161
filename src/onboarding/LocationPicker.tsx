/*
 * Lets the merchant set the branch location from the phone's position or from a pasted map link.
 * Both ways end in locate, which has the input checked, turns the reply into a PickedLocation and
 * gives it to the parent, the owner of the value. When the check can't name the district, a field
 * for it appears and the same input is checked again with the typed name. A set value replaces the
 * buttons with a map sketch, and Change clears it to bring them back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { LOCATION_DENIED, readCurrentPosition, requestLocationPermission } from '../platform/location';
import { Button, colors, Field, Icon, Message, rowDir, space, Text } from '../ui';
import { errorText } from './errorText';
import {
  checkLocation,
  parsePickedLocation,
  type LocationInput,
  type PickedLocation,
} from '../orders/locationService';
import { MapSketch } from './MapSketch';
import { PasteField } from '../ui/PasteField';
import { placeName } from './placeName';
import { useBusyReport } from './useBusyReport';

export type LocationPickerProps = {
  value: PickedLocation | null;
  onChange: (value: PickedLocation | null) => void;
  disabled?: boolean;
  onBusyChange?: (busy: boolean) => void;
};

/**
 * Tells which step runs, so that the spinner lands on the pressed button; any value but null
 * disables all of them. The district button has no spinner and is just disabled.
 */
type BusyMode = 'gps' | 'link' | 'district' | null;

const DISTRICT_MAX = 60;

export function LocationPicker({ value, onChange, disabled = false, onBusyChange }: LocationPickerProps) {
  const [linkOpen, setLinkOpen] = useState(false);
  const [link, setLink] = useState('');
  const [district, setDistrict] = useState('');
  // The last point or link sent for checking, kept so that saving a district can repeat it without
  // reading the position or the link again.
  const [lastInput, setLastInput] = useState<LocationInput | null>(null);
  const [busy, setBusy] = useState<BusyMode>(null);
  const [error, setError] = useState<string | null>(null);

  const isBusy = busy !== null;
  // Besides reporting to the parent, the hook returns the ref that is read after each wait, so a
  // picker that has gone neither sets state nor calls onChange.
  const mounted = useBusyReport(isBusy, onBusyChange);

  // The shared path for all three modes. The input is remembered before the check starts, because
  // a district_not_found answer needs it afterwards.
  async function locate(input: LocationInput, mode: Exclude<BusyMode, null>) {
    setError(null);
    setBusy(mode);
    setLastInput(input);
    // The district goes along with every check, as an empty string until something has been typed.
    const result = await checkLocation(input, district);
    if (!mounted.current) return;
    setBusy(null);
    if (result.ok) {
      // A blank district becomes null, so parsePickedLocation gets either a real name or none.
      const typed = district.trim() || null;
      const picked = parsePickedLocation(result.data, typed);
      // A successful reply can still fail to parse; that is shown as a server error, and the
      // parent's value is left as it was.
      if (!picked) {
        setError('server_error');
        return;
      }
      onChange(picked);
      setLinkOpen(false);
      return;
    }
    // Only this failure drops the parent's value. Others, such as a failed check of a link, leave
    // it untouched and just show their message.
    if (result.code === 'district_not_found') onChange(null);
    setError(result.code);
  }

  // Busy starts before the permission question, so the buttons are locked while the system prompt
  // is open. Each wait is followed by a mounted check, on the failing path too.
  async function takeCurrentPosition() {
    setError(null);
    setBusy('gps');
    try {
      if (!(await requestLocationPermission())) {
        if (!mounted.current) return;
        setBusy(null);
        setError('location_denied');
        return;
      }
      const { latitude, longitude } = await readCurrentPosition();
      if (!mounted.current) return;
      // locate sets the same 'gps' mode again, so the spinner runs on without a gap from reading
      // the position to checking it.
      await locate({ point: { lat: latitude, lng: longitude } }, 'gps');
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(null);
      // A refusal can also surface as an error thrown while reading the position, marked by its
      // message. It gets the same text as a refused prompt, and any other error becomes
      // gps_failed.
      const denied = failure instanceof Error && failure.message === LOCATION_DENIED;
      setError(denied ? 'location_denied' : 'gps_failed');
    }
  }

  function saveLink() {
    const text = link.trim();
    // A blank link is answered here, without a request.
    if (!text) {
      setError('location_not_found');
      return;
    }
    void locate({ location: text }, 'link');
  }

  function saveDistrict() {
    if (lastInput) void locate(lastInput, 'district');
  }

  const off = disabled || isBusy;
  // The rest of the layout hangs on value alone: the parent has to pass the picked location back
  // in before the map replaces the buttons.
  const place = value ? placeName(value.district) : '';

  return (
    <View style={styles.column}>
      {value ? (
        <>
          <MapSketch
            points={[{ kind: 'store', lat: value.lat, lng: value.lng }]}
            height={120}
            label={tr(`موقع الفرع: ${place}`, `Branch location: ${place}`)}
          />
          <View style={styles.row}>
            <Icon name="check" size={20} color={colors.primary} />
            <Text style={styles.place}>{place}</Text>
            <Button
              label={tr('تغيير', 'Change')}
              variant="text"
              disabled={off}
              onPress={() => onChange(null)}
            />
          </View>
        </>
      ) : (
        <>
          <Button
            label={tr('أنا في الفرع: استخدم موقعي', "I'm at the branch: use my location")}
            icon="gps"
            loading={busy === 'gps'}
            disabled={off}
            onPress={takeCurrentPosition}
          />
          {linkOpen ? (
            <View style={[styles.row, styles.wrap]}>
              <View style={styles.linkField}>
                <PasteField
                  label={tr('رابط موقع الفرع', 'Branch location link')}
                  placeholder="https://maps.app.goo.gl/…"
                  value={link}
                  onChangeText={setLink}
                  icon="map"
                />
              </View>
              <Button
                label={tr('حفظ', 'Save')}
                variant="dark"
                loading={busy === 'link'}
                disabled={off}
                onPress={saveLink}
              />
            </View>
          ) : (
            <Button
              label={tr(
                'لست في الفرع؟ الصق رابط الموقع من خرائط Google',
                'Not at the branch? Paste the location link from Google Maps',
              )}
              variant="text"
              disabled={off}
              onPress={() => setLinkOpen(true)}
            />
          )}
        </>
      )}
      {error === 'district_not_found' && lastInput ? (
        <View style={styles.column}>
          <Field
            label={tr('اسم الحي', 'District name')}
            placeholder={tr('مثال: لبن', 'e.g. Laban')}
            maxLength={DISTRICT_MAX}
            value={district}
            onChangeText={setDistrict}
          />
          <Button
            label={tr('حفظ الحي', 'Save district')}
            variant="secondary"
            disabled={off || district.trim() === ''}
            onPress={saveDistrict}
          />
        </View>
      ) : null}
      {error ? <Message tone="error">{errorText(error)}</Message> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[3] },
  row: { flexDirection: rowDir, alignItems: 'center', gap: space[2] },
  wrap: { flexWrap: 'wrap' },
  // Wide enough for the whole link placeholder; on a narrow phone Save moves under the field.
  linkField: { flexGrow: 1, flexShrink: 1, flexBasis: 320, minWidth: 0 },
  place: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
});
