/*
 * Runs the CSV export and holds its busy and error state: read the orders, build the text, hand it
 * to shareTextFile. The run promise carries no result, so a caller learns of a failure from the
 * error field.
 */
import { useState } from 'react';

import { tr } from '../core/language';
import { shareTextFile } from '../platform/shareFile';
import { loadSummaryLines } from './deliverySummary';
import { summaryCsv, summaryCsvName } from './summaryCsv';
import type { DayRange } from './summaryPeriod';

export type SummaryExport = {
  busy: boolean;
  error: string | null;
  run: (range: DayRange, branchId: string | null) => Promise<void>;
};

// Reads the period's orders once and hands the file over.
export function useSummaryExport(): SummaryExport {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (range: DayRange, branchId: string | null) => {
    setBusy(true);
    setError(null);
    const lines = await loadSummaryLines(range, branchId);
    // A null read skips sharing and ends in the same message as a share that did not succeed. An
    // empty list still goes out, as a file with only the header row.
    const shared =
      lines !== null &&
      (await shareTextFile({
        name: summaryCsvName(range.from, range.to),
        text: summaryCsv(lines),
        mimeType: 'text/csv',
        title: tr('تصدير CSV', 'Export CSV'),
      }));
    setBusy(false);
    if (!shared) setError(tr('تعذر تصدير الملف. حاول مرة ثانية.', "Couldn't export the file. Try again."));
  };
  return { busy, error, run };
}
