/*
 * Shows an order's photos as rows of thumbnails grouped under a caption. `sections` joins the
 * tracking record, which holds the photo paths, with the url maps keyed by those paths, and drops
 * what has no url. The component draws the result and reports a tapped thumbnail through `onView`,
 * leaving the full-size display to its parent.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { glass, radius, rowDir, Text } from '../ui';
import { formatTime } from '../orders/orderFormat';
import { PROOF_GROUPS, proofLabel, proofList } from './orderPhotoList';
import type { OrderTracking } from './orderTracking';
import { PanelCard } from './PanelCard';
import type { OrderPhotoUrls } from './useOrderPhotoUrls';
import { photoName, type ViewedPhoto } from './PhotoViewer';

export type OrderPhotosProps = {
  tracking: OrderTracking;
  urls: OrderPhotoUrls;
  onView: (photo: ViewedPhoto) => void;
};

type Section = { line: string; photos: { key: string; label: string; url: string }[] };

/**
 * The merchant's own photo comes first, then the proofs in the order of PROOF_GROUPS. One parcel
 * photo plus two proofs of the same group gives two sections, the second with two thumbnails.
 */
function sections(t: OrderTracking, urls: OrderPhotoUrls): Section[] {
  const found: Section[] = [];
  // Undefined both when the order has no parcel photo and when its path has no url, so one test
  // covers both cases.
  const own = t.parcel_photo ? urls.parcel[t.parcel_photo] : undefined;
  if (own) {
    found.push({
      line: `${tr('عند إرسال الطلب', 'When you sent the order')} · ${formatTime(t.created_at)}`,
      photos: [{ key: 'parcel', label: tr('الطلب أو الفاتورة', 'Order or invoice'), url: own }],
    });
  }
  const proofs = proofList(t);
  for (const group of PROOF_GROUPS) {
    // A proof needs a kind in this group and a url. Without the url test a thumbnail would be
    // drawn with no image to load or open.
    const listed = proofs.filter((p) => group.kinds.includes(p.kind) && urls.proofs[p.path]);
    if (listed.length === 0) continue;
    // The caption takes the time of the first listed proof, in the order proofList gives; later
    // photos in the group do not change it. Without a time the group's name stands alone.
    const first = listed[0].created_at;
    found.push({
      line: first ? `${group.line} · ${formatTime(first)}` : group.line,
      photos: listed.map((p, i) => ({
        key: `${p.path}-${i}`,
        label: proofLabel(p),
        url: urls.proofs[p.path],
      })),
    });
  }
  return found;
}

export function OrderPhotos({ tracking, urls, onView }: OrderPhotosProps) {
  const shown = sections(tracking, urls);
  // With nothing to show the whole card goes, heading included.
  if (shown.length === 0) return null;
  return (
    <PanelCard>
      <Text variant="heading" accessibilityRole="header">
        {tr('صور الطلب', 'Order photos')}
      </Text>
      {shown.map((section) => (
        <View key={section.line} style={styles.section}>
          <Text variant="hint" tone="muted">
            {section.line}
          </Text>
          <View style={styles.row}>
            {section.photos.map((photo) => (
              <Pressable
                key={photo.key}
                accessibilityRole="button"
                accessibilityLabel={photoName(photo.label)}
                onPress={() => onView({ url: photo.url, name: photoName(photo.label) })}
                style={styles.thumb}
              >
                <Image source={{ uri: photo.url }} style={styles.image} />
                <Text variant="hint" style={styles.label} numberOfLines={2}>
                  {photo.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  row: { flexDirection: rowDir, flexWrap: 'wrap', gap: 10 },
  thumb: { width: 64, gap: 4 },
  image: { width: 64, height: 64, borderRadius: radius.md, backgroundColor: glass.track },
  label: { textAlign: 'center' },
});
