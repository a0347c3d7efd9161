import { tr } from '../../core/language';
import type { Branch } from '../../core/merchantAccount';
import { normalizeSaudiMobile, westernDigits } from '../../orders/mobileNumber';
import { FIELD_LIMITS, PARCELS_MAX, PARCELS_MIN } from '../../orders/orderDraft';
import type { OrderDraft } from '../../orders/orderDraft';
import type { PaymentMethod } from '../../orders/orderTypes';
import { newRequestId } from '../../orders/requestId';
import type { BatchFileError, BatchTable } from './readBatchTable';

export const MAX_BATCH_ROWS = 200;

export type BatchColumn =
  'phone' | 'location' | 'address' | 'building' | 'unit' | 'parcels' | 'payment' | 'note' | 'branch';

export type RowProblem = 'location' | 'phone' | 'parcels' | 'payment' | 'branch' | 'too_long';

// `line` is the row's line in the file, counted from 1 with the header, as a spreadsheet shows it.
export type BatchRow =
  | { line: number; ok: true; draft: OrderDraft }
  | { line: number; ok: false; problems: RowProblem[]; phone: string | null };

// Lower case, one space, Arabic without diacritics or tatweel and with one alef: how a header is compared.
export function foldName(text: string): string {
  return text
    .replace(/^\ufeff/, '')
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/[\s_-]+/g, ' ')
    .trim();
}

const HEADERS: Record<BatchColumn, string[]> = {
  phone: [
    'recipient phone',
    'recipient mobile',
    'phone',
    'mobile',
    'جوال المستلم',
    'رقم الجوال',
    'الجوال',
    'جوال',
  ],
  location: ['location', 'maps link', 'map link', 'coordinates', 'الموقع', 'موقع العميل', 'رابط الموقع'],
  address: ['address', 'place description', 'العنوان', 'وصف المكان'],
  building: ['building', 'house number', 'رقم المنزل', 'المبنى'],
  unit: ['unit', 'floor', 'apartment', 'floor or apartment', 'الدور أو الشقة', 'الشقة', 'الدور'],
  parcels: ['parcels', 'parcel count', 'الطرود', 'عدد الطرود'],
  payment: ['payment', 'payment method', 'الدفع', 'الدفع للمندوب'],
  note: ['note', 'note for the courier', 'ملاحظة', 'ملاحظة للمندوب'],
  branch: ['branch', 'pickup branch', 'الفرع', 'فرع الاستلام'],
};

const BY_HEADER = new Map<string, BatchColumn>(
  (Object.keys(HEADERS) as BatchColumn[]).flatMap((column) =>
    HEADERS[column].map((name) => [foldName(name), column] as const),
  ),
);

const PAYMENTS = new Map<string, PaymentMethod>(
  [
    ['cash', 'cash'],
    ['نقدا', 'cash'],
    ['نقد', 'cash'],
    ['كاش', 'cash'],
    ['transfer', 'transfer'],
    ['bank transfer', 'transfer'],
    ['تحويل', 'transfer'],
    ['تحويل بنكي', 'transfer'],
  ].map(([name, method]) => [foldName(name), method as PaymentMethod]),
);

const isBlank = (row: string[]) => row.every((cell) => cell.trim() === '');

function parcelsOf(cell: string): number | null {
  const typed = westernDigits(cell).trim();
  if (typed === '') return PARCELS_MIN;
  if (!/^[0-9]+$/.test(typed)) return null;
  const count = Number(typed);
  return count >= PARCELS_MIN && count <= PARCELS_MAX ? count : null;
}

function branchOf(cell: string, branches: Branch[]): Branch | null {
  const name = foldName(cell);
  if (name === '') return branches[0] ?? null;
  return branches.find((branch) => foldName(branch.name) === name) ?? null;
}

// Each row checked by the form's own rules; the service area is the quote's to tell.
export function checkRow(line: number, cells: Record<BatchColumn, string>, branches: Branch[]): BatchRow {
  const problems: RowProblem[] = [];
  const location = cells.location.trim();
  const phone = normalizeSaudiMobile(cells.phone);
  const parcels = parcelsOf(cells.parcels);
  const payment = cells.payment.trim() === '' ? 'cash' : PAYMENTS.get(foldName(cells.payment));
  const branch = branchOf(cells.branch, branches);
  if (location === '') problems.push('location');
  if (!phone) problems.push('phone');
  if (parcels === null) problems.push('parcels');
  if (!payment) problems.push('payment');
  if (!branch) problems.push('branch');
  const fields = { building: cells.building, unit: cells.unit, address: cells.address, note: cells.note };
  if (
    (Object.keys(fields) as (keyof typeof fields)[]).some(
      (key) => fields[key].trim().length > FIELD_LIMITS[key],
    )
  )
    problems.push('too_long');
  if (problems.length > 0 || !phone || parcels === null || !payment || !branch)
    return { line, ok: false, problems, phone };
  return {
    line,
    ok: true,
    draft: {
      branchId: branch.id,
      location,
      phone,
      payment,
      parcels,
      building: fields.building.trim(),
      unit: fields.unit.trim(),
      address: fields.address.trim(),
      note: fields.note.trim(),
      photo: null,
      parcelPhoto: null,
      // One id per row, kept for every attempt, so a retry never sends a row twice.
      requestId: newRequestId(),
    },
  };
}

// The table's rows under its header row (the first line that is not empty); empty lines are skipped.
export function batchRows(table: BatchTable, branches: Branch[]): BatchRow[] | BatchFileError {
  const headerAt = table.findIndex((row) => !isBlank(row));
  if (headerAt < 0) return 'empty';
  const columns = table[headerAt].map((name) => BY_HEADER.get(foldName(name)) ?? null);
  if (!columns.includes('phone') || !columns.includes('location')) return 'columns';
  const lines: number[] = [];
  for (let i = headerAt + 1; i < table.length; i += 1) if (!isBlank(table[i])) lines.push(i);
  if (lines.length === 0) return 'empty';
  if (lines.length > MAX_BATCH_ROWS) return 'too_many';
  return lines.map((i) => {
    const cells: Record<BatchColumn, string> = {
      phone: '',
      location: '',
      address: '',
      building: '',
      unit: '',
      parcels: '',
      payment: '',
      note: '',
      branch: '',
    };
    columns.forEach((column, c) => {
      if (column && cells[column] === '') cells[column] = table[i][c] ?? '';
    });
    return checkRow(i + 1, cells, branches);
  });
}

// The template: its header row in the run's language (both languages' names are read back) and
// nothing else, so no sample row can be sent by mistake.
export function templateCsv(): string {
  const names: string[] = [
    tr('جوال المستلم', 'Recipient phone'),
    tr('الموقع', 'Location'),
    tr('وصف المكان', 'Address'),
    tr('رقم المنزل', 'Building'),
    tr('الدور أو الشقة', 'Unit'),
    tr('عدد الطرود', 'Parcels'),
    tr('الدفع', 'Payment'),
    tr('ملاحظة للمندوب', 'Note'),
    tr('الفرع', 'Branch'),
  ];
  // The byte-order mark makes spreadsheet programs open the file as UTF-8.
  return `\ufeff${names.join(',')}\r\n`;
}
