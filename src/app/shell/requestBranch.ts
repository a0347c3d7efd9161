import { readRow } from '../../core/backendCall';
import { isRecord, text } from '../../core/record';

// The branch a location request concerns, or null when there is no such request or it cannot be read.
export function requestBranch(requestId: string): Promise<string | null> {
  return readRow(
    'branch_location_requests',
    (rows) => rows.select('branch_id').eq('id', requestId),
    (row) => {
      const branchId = isRecord(row) ? text(row, 'branch_id') : null;
      return branchId !== '' ? branchId : null;
    },
  );
}
