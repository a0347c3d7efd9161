/*
 * Runs sample files through readBatchTable and then batchRows, and checks either the rows that
 * come out or the error code that stops the file. The samples are built in memory as bytes, so
 * encodings, line ends and real workbooks are covered without fixture files. The second group
 * calls checkRow directly, changing some cells of a good row and comparing the list of problems.
 * Both groups mostly use the same two branches.
 */
import ExcelJS from 'exceljs';

import { branch } from '../../../testing/fixtures';
import { batchRows, checkRow, templateCsv, type BatchColumn, type BatchRow } from '../batchRows';
import { readBatchTable } from '../readBatchTable';

/**
 * The order matters: a blank branch cell takes the first branch, so the CSV cases expect b-1. The
 * Arabic name lets the workbook test match a branch other than that default.
 */
const BRANCHES = [
  branch({ id: 'b-1', name: 'Olaya', lat: 24.69, lng: 46.68 }),
  branch({ id: 'b-2', name: 'فرع النرجس', lat: 24.83, lng: 46.64 }),
];

const utf8 = (text: string) => new TextEncoder().encode(text);

async function rowsOf(name: string, bytes: Uint8Array) {
  const table = await readBatchTable(name, bytes);
  return typeof table === 'string' ? table : batchRows(table, BRANCHES);
}

/**
 * Throws on an error code so that the failing test names it. Good rows are flattened to line plus
 * draft, with the random request id replaced by a fixed one; bad rows pass through with their
 * problems.
 */
function ready(rows: BatchRow[] | string) {
  if (typeof rows === 'string') throw new Error(rows);
  return rows.map((row) => (row.ok ? { line: row.line, ...row.draft, requestId: 'id' } : row));
}

async function xlsx(rows: (string | number | ExcelJS.CellHyperlinkValue)[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Orders');
  rows.forEach((row) => sheet.addRow(row));
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * The word جوال becomes CC E6 C7 E1: CC opens a two-byte sequence that E6 cannot continue, so
 * strict UTF-8 decoding fails.
 */
const windows1256 = (text: string) =>
  // ج و ا ل in Windows Arabic: bytes that are not well-formed UTF-8
  new Uint8Array([...text].map((c) => ({ ج: 0xcc, و: 0xe6, ا: 0xc7, ل: 0xe1 })[c] ?? c.charCodeAt(0)));

describe('reading a batch file', () => {
  test.each([
    [
      'an Arabic header row with Arabic-Indic digits',
      'جوال المستلم,الموقع,عدد الطرود,الدفع\r\n٠٥٠١٢٣٤٥٦٧,"24.7, 46.6",٣,تحويل\r\n',
    ],
    [
      'a byte-order mark and English headers',
      '\ufeffRecipient phone,Location,Parcels,Payment\n0501234567,"24.7, 46.6",3,transfer\n',
    ],
    [
      'semicolons and empty lines around the rows',
      '\n\nphone;location;parcels;payment\n\n0501234567;24.7, 46.6;3;Transfer\n;;;\n\n',
    ],
    [
      'headers with diacritics and odd spacing',
      'جَوال  المستلم,موقع_العميل,الطرود,الدفع للمندوب\n+966 50 123 4567,"24.7, 46.6",3,تحويل بنكي\n',
    ],
  ])('CSV with %s', async (_, csv) => {
    expect(ready(await rowsOf('orders.csv', utf8(csv)))).toEqual([
      expect.objectContaining({
        line: expect.any(Number),
        phone: '+966501234567',
        location: '24.7, 46.6',
        parcels: 3,
        payment: 'transfer',
        branchId: 'b-1',
      }),
    ]);
  });

  test('a UTF-16 file, as spreadsheet programs save "Unicode text"', async () => {
    const text = '\ufeffالجوال\tالموقع\n0501234567\t24.7, 46.6\n';
    const bytes = new Uint8Array(text.length * 2);
    // Low byte first: the leading U+FEFF is written as FF FE, the mark decodeText looks for. The
    // index can count characters because none here needs a surrogate pair.
    [...text].forEach((c, i) => {
      bytes[i * 2] = c.charCodeAt(0) & 0xff;
      bytes[i * 2 + 1] = c.charCodeAt(0) >> 8;
    });
    expect(ready(await rowsOf('orders.txt', bytes))).toEqual([
      expect.objectContaining({ phone: '+966501234567' }),
    ]);
  });

  test.each([
    [
      'a sheet saved in Windows Arabic',
      'orders.csv',
      windows1256('جوال,location\n0501234567,24.7 46.6\n'),
      'encoding',
    ],
    [
      'a picture renamed to CSV',
      'orders.csv',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
      'encoding',
    ],
    ['an old Excel workbook', 'orders.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3]), 'file_type'],
    ['a workbook name on a text file', 'orders.xlsx', utf8('phone,location\n'), 'file_type'],
    ['a broken workbook', 'orders.xlsx', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9, 9]), 'unreadable'],
    ['an empty file', 'orders.csv', new Uint8Array(), 'empty'],
    ['only empty lines', 'orders.csv', utf8('\n,,\n\r\n'), 'empty'],
    ['a header row only', 'orders.csv', utf8('phone,location\n\n'), 'empty'],
    ['no location column', 'orders.csv', utf8('phone,address\n0501234567,Olaya\n'), 'columns'],
    ['a file far too large', 'orders.csv', new Uint8Array(5 * 1024 * 1024 + 1).fill(0x41), 'too_big'],
  ])('%s is refused', async (_, name, bytes, error) => {
    // The code depends on the order of checks in readBatchTable: size, emptiness, leading bytes,
    // then the name. Text named orders.xlsx is therefore file_type, while a ZIP head followed by
    // junk gets as far as the workbook loader and is unreadable.
    expect(await rowsOf(name, bytes)).toBe(error);
  });

  test('200 rows are read, 201 are refused', async () => {
    const lines = (n: number) =>
      ['phone,location', ...Array.from({ length: n }, () => '0501234567,"24.7, 46.6"')].join('\n');
    expect(ready(await rowsOf('orders.csv', utf8(lines(200))))).toHaveLength(200);
    expect(await rowsOf('orders.csv', utf8(lines(201)))).toBe('too_many');
    // The limit sits in batchRows, after both formats have become the same table, so a workbook
    // meets it just as a CSV does.
    expect(
      await rowsOf(
        'orders.xlsx',
        await xlsx([
          ['phone', 'location'],
          ...Array.from({ length: 201 }, () => ['0501234567', '24.7, 46.6']),
        ]),
      ),
    ).toBe('too_many');
  });

  test('an Excel workbook: numbers as numbers, a link cell, an empty row, an Arabic header', async () => {
    const bytes = await xlsx([
      ['جوال المستلم', 'الموقع', 'الطرود', 'الفرع', 'وصف المكان'],
      [
        501234567,
        { text: 'موقع العميل', hyperlink: 'https://maps.app.goo.gl/abc' },
        2,
        'فرع النرجس',
        'باب أخضر',
      ],
      [],
      ['٠٥٥٥٠٠٠١١١', '24.7, 46.6', '٢', ' olaya ', ''],
    ]);
    expect(ready(await rowsOf('orders.xlsx', bytes))).toEqual([
      expect.objectContaining({
        line: 2,
        phone: '+966501234567',
        location: 'https://maps.app.goo.gl/abc',
        parcels: 2,
        branchId: 'b-2',
        address: 'باب أخضر',
      }),
      expect.objectContaining({ line: 4, phone: '+966555000111', parcels: 2, branchId: 'b-1' }),
    ]);
  });

  test('each row gets its own request id', async () => {
    // Two identical rows are two orders, so an id derived from the row's content would collide
    // here.
    const rows = await rowsOf('orders.csv', utf8('phone,location\n0501234567,a\n0501234567,a\n'));
    if (typeof rows === 'string') throw new Error(rows);
    const ids = rows.map((row) => (row.ok ? row.draft.requestId : ''));
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('the template reads back as a file with columns and no rows', async () => {
    // Getting 'empty' rather than 'columns' shows that the template's own headers were recognised.
    expect(await rowsOf('template.csv', utf8(templateCsv()))).toBe('empty');
    // Nine cells to match the template's nine columns: phone, location and seven blanks.
    const filled = `${templateCsv()}0501234567,"24.7, 46.6",,,,,,,\r\n`;
    expect(ready(await rowsOf('template.csv', utf8(filled)))).toHaveLength(1);
  });
});

describe('checking a row', () => {
  // A row without problems: blank payment means cash, blank branch the first one and blank parcels
  // the minimum, so a case reports just what it changes.
  const cells = (change: Partial<Record<BatchColumn, string>>): Record<BatchColumn, string> => ({
    phone: '0501234567',
    location: 'https://maps.app.goo.gl/abc',
    address: '',
    building: '',
    unit: '',
    parcels: '',
    payment: '',
    note: '',
    branch: '',
    ...change,
  });
  const problems = (change: Partial<Record<BatchColumn, string>>) => {
    const row = checkRow(2, cells(change), BRANCHES);
    return row.ok ? [] : row.problems;
  };

  test.each<[string, Partial<Record<BatchColumn, string>>, string[]]>([
    ['a full row', {}, []],
    ['a number in Arabic-Indic digits with the country code', { phone: '+٩٦٦ ٥٠١ ٢٣٤ ٥٦٧' }, []],
    ['a location of spaces', { location: '   ' }, ['location']],
    ['a short number', { phone: '050123' }, ['phone']],
    ['a number that starts with 4', { phone: '0401234567' }, ['phone']],
    ['Persian digits', { phone: '۰۵۰۱۲۳۴۵۶۷' }, ['phone']],
    ['0 parcels', { parcels: '0' }, ['parcels']],
    ['21 parcels', { parcels: '21' }, ['parcels']],
    ['20 parcels in Arabic-Indic digits', { parcels: '٢٠' }, []],
    ['a fraction of a parcel', { parcels: '1.5' }, ['parcels']],
    ['a payment the app has no name for', { payment: 'card' }, ['payment']],
    ['a payment in Arabic', { payment: 'نقدًا' }, []],
    ['a branch the merchant does not have', { branch: 'Malqa' }, ['branch']],
    ['a house number longer than the form takes', { building: '1'.repeat(21) }, ['too_long']],
    ['a note of 300 characters', { note: 'n'.repeat(300) }, []],
    [
      'everything wrong at once',
      { location: '', phone: '1', parcels: 'x', branch: '?' },
      ['location', 'phone', 'parcels', 'branch'],
    ],
  ])('%s', (_, change, expected) => {
    // toEqual compares order too, so the expected lists follow the order of the checks in
    // checkRow. In the last case payment is blank, counts as cash and adds no problem.
    expect(problems(change)).toEqual(expected);
  });

  test('without any located branch every row has a branch problem', () => {
    const row = checkRow(2, cells({}), []);
    expect(row.ok ? [] : row.problems).toEqual(['branch']);
  });
});
