/*
 * Draws the pickup location section and the storefront photo section as one controlled pair. Both
 * values come in as props, and each change leaves through onChange as a partial holding just the
 * field that changed, so the parent must merge it rather than replace its fields. Each picker
 * reports its own work into a local flag; that flag disables the other picker, and the two
 * together are passed on through useBusyReport.
 */
import { useState } from 'react';

import { tr } from '../core/language';
import { LocationPicker } from './LocationPicker';
import type { PickedLocation } from '../orders/locationService';
import type { UploadedPhoto } from '../orders/photos';
import { Section } from './Section';
import { StorefrontPicker } from './StorefrontPicker';
import { useBusyReport } from './useBusyReport';

export type LocationFields = { location: PickedLocation | null; storefront: UploadedPhoto | null };

export type BranchLocationFieldsProps = LocationFields & {
  onChange: (fields: Partial<LocationFields>) => void;
  // The number of the location's section; the storefront's follows it.
  first: 1 | 2;
  locationTitle: string;
  locationHint?: string;
  disabled?: boolean;
  // Whether a location check or a photo upload runs.
  onBusyChange: (busy: boolean) => void;
};

/**
 * Zero-based, while first counts from one: first = 2 gives NUMBERS[1] ("2") to the location and
 * NUMBERS[2] ("3") to the photo, so the largest first needs three entries.
 */
const NUMBERS = [tr('١', '1'), tr('٢', '2'), tr('٣', '3')];

// The branch's pickup point and its storefront photo: each waits while the other works.
export function BranchLocationFields({
  location,
  storefront,
  onChange,
  first,
  locationTitle,
  locationHint,
  disabled = false,
  onBusyChange,
}: BranchLocationFieldsProps) {
  // Kept as two flags so that a working picker is not disabled by its own report.
  const [locating, setLocating] = useState(false);
  const [uploading, setUploading] = useState(false);
  useBusyReport(locating || uploading, onBusyChange);
  return (
    <>
      <Section number={NUMBERS[first - 1]} title={locationTitle} hint={locationHint}>
        <LocationPicker
          value={location}
          onChange={(picked) => onChange({ location: picked })}
          disabled={uploading || disabled}
          onBusyChange={setLocating}
        />
      </Section>
      <Section
        number={NUMBERS[first]}
        title={tr('صورة واجهة الفرع', 'Branch storefront photo')}
        hint={tr(
          'صوّر اللوحة والمدخل، تساعد المندوب يلقى الفرع.',
          'Take a photo of the sign and the entrance, to help the courier find the branch.',
        )}
      >
        <StorefrontPicker
          value={storefront}
          onChange={(photo) => onChange({ storefront: photo })}
          disabled={locating || disabled}
          onBusyChange={setUploading}
        />
      </Section>
    </>
  );
}
