/*
 * Prepares an order's proof photos for display: it settles which photos there are, under which
 * heading each kind belongs, and what each is called. Records with a proof list and those with a
 * single pickup photo come out in the same shape.
 */
import { tr } from '../core/language';
import type { OrderTracking, Proof, ProofKind } from './orderTracking';

// An older record carries one pickup photo instead of a list.
export function proofList(t: OrderTracking): Proof[] {
  // An empty list is returned as it is; only null leads on to the single pickup photo.
  if (t.proofs) return t.proofs;
  if (t.pickup_photo)
    return [{ kind: 'pickup_parcel', path: t.pickup_photo, parcel_index: 1, created_at: '' }];
  return [];
}

export type ProofGroup = { line: string; kinds: readonly ProofKind[] };

/**
 * Each ProofKind stands in exactly one group; a kind left out here would have no heading.
 */
export const PROOF_GROUPS: readonly ProofGroup[] = [
  {
    line: tr('عند الاستلام من فرعك', 'At pickup from your branch'),
    kinds: ['pickup_parcel', 'pickup_exception'],
  },
  {
    line: tr('عند التسليم للمستلم', 'At delivery to the recipient'),
    kinds: ['delivery', 'delivery_exception'],
  },
  { line: tr('عند إرجاع الطرد لفرعك', 'On return to your branch'), kinds: ['return'] },
];

export function proofLabel(proof: Proof): string {
  switch (proof.kind) {
    case 'pickup_parcel': {
      // Without an index the label ends in a space, which trim removes, leaving just "Parcel".
      const n = proof.parcel_index === null ? '' : String(proof.parcel_index);
      return tr(`الطرد ${n}`, `Parcel ${n}`).trim();
    }
    case 'pickup_exception':
      return tr('واجهة المحل', 'Storefront');
    case 'delivery_exception':
      return tr('موقع التسليم', 'Drop-off spot');
    case 'delivery':
      return tr('التسليم', 'Delivery');
    case 'return':
      return tr('الإرجاع', 'Return');
  }
}
