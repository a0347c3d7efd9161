import Papa from 'papaparse';

// What a batch file can be refused for before its rows are looked at.
export type BatchFileError =
  'unreadable' | 'file_type' | 'encoding' | 'too_big' | 'empty' | 'columns' | 'too_many';

export type BatchTable = string[][];

// Far above 200 rows of any real sheet; a larger file is not parsed at all.
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, head: number[]): boolean {
  return head.every((byte, i) => bytes[i] === byte);
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  let out = '';
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    const unit = littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
    out += String.fromCharCode(unit);
  }
  return out;
}

// Strict UTF-8: decodeURIComponent refuses any byte run that is not well-formed UTF-8, so a sheet saved
// in another encoding (Windows Arabic, Latin-1) is refused rather than read as garbled text.
function utf8(bytes: Uint8Array): string | null {
  const start = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  const parts: string[] = [];
  const CHUNK = 4096;
  let escaped = '';
  for (let i = start; i < bytes.length; i += 1) {
    escaped += `%${bytes[i] < 16 ? '0' : ''}${bytes[i].toString(16)}`;
    if (escaped.length >= CHUNK * 3 && (bytes[i + 1] === undefined || (bytes[i + 1] & 0xc0) !== 0x80)) {
      parts.push(escaped);
      escaped = '';
    }
  }
  parts.push(escaped);
  try {
    return parts.map(decodeURIComponent).join('');
  } catch {
    return null;
  }
}

export function decodeText(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xfe])) return utf16(bytes, true);
  if (startsWith(bytes, [0xfe, 0xff])) return utf16(bytes, false);
  const text = utf8(bytes);
  // A text file has no NUL characters; a binary file that happens to be valid UTF-8 does.
  return text === null || text.includes('\u0000') ? null : text;
}

const DELIMITERS = [',', ';', '\t', '،'];

// Told by the header line, whose names hold no separators: the one it has most of, a comma on a tie.
function delimiterOf(text: string): string {
  const header = text.split(/\r\n|\n|\r/).find((line) => line.trim() !== '') ?? '';
  const count = (d: string) => header.split(d).length - 1;
  return DELIMITERS.reduce((best, d) => (count(d) > count(best) ? d : best), ',');
}

function csvTable(text: string): BatchTable {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false, delimiter: delimiterOf(text) });
  return parsed.data.map((row) => row.map((cell) => String(cell ?? '')));
}

type CellValue = unknown;

function cellText(value: CellValue, shown: string): string {
  // A link typed into a cell: its address is the location, whatever the cell shows.
  if (value && typeof value === 'object' && 'hyperlink' in value) {
    const link = (value as { hyperlink?: unknown }).hyperlink;
    if (typeof link === 'string' && /^https?:/i.test(link)) return link;
  }
  return shown;
}

async function xlsxTable(bytes: Uint8Array): Promise<BatchTable | 'unreadable'> {
  try {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
    const sheet = workbook.worksheets[0];
    if (!sheet) return [];
    const table: BatchTable = [];
    sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
      const cells: string[] = [];
      for (let col = 1; col <= row.cellCount; col += 1) {
        const cell = row.getCell(col);
        cells.push(cellText(cell.value, cell.text ?? ''));
      }
      table[rowNumber - 1] = cells;
    });
    return Array.from(table, (row) => row ?? []);
  } catch {
    return 'unreadable';
  }
}

// The file as a table of texts, whatever it was saved as: CSV (UTF-8 or UTF-16) or an Excel workbook.
export async function readBatchTable(name: string, bytes: Uint8Array): Promise<BatchTable | BatchFileError> {
  if (bytes.length > MAX_FILE_BYTES) return 'too_big';
  if (bytes.length === 0) return 'empty';
  if (startsWith(bytes, ZIP)) return xlsxTable(bytes);
  if (startsWith(bytes, OLE) || /\.(xls|xlsx|ods|numbers)$/i.test(name)) return 'file_type';
  const text = decodeText(bytes);
  return text === null ? 'encoding' : csvTable(text);
}
