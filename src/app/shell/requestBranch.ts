import { backend } from '../../core/backend';
import { isRecord, text } from '../../core/record';

// The branch a location request concerns, or null when there is no such request or it cannot be read.
export async function requestBranch(requestId: string): Promise<string | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client
      .from('branch_location_requests')
      .select('branch_id')
      .eq('id', requestId)
      .maybeSingle();
    if (error || !data) return null;
    const branchId = isRecord(data) ? text(data, 'branch_id') : null;
    return branchId !== '' ? branchId : null;
  } catch {
    return null;
  }
}
