import { unzipSync, zipSync, type Unzipped } from 'fflate';
import { readSheet } from 'read-excel-file/universal';

import { sheetLinks, type SheetLink } from './sheetLinks';

type Table = string[][];

// Far above the XML of any 200-row sheet; a workbook that unpacks to more is not read.
const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;

// Only the XML parts: pictures, printer settings and the like are never unpacked, and nothing more is
// once the parts so far pass the limit.
function xmlParts(bytes: Uint8Array): Unzipped | 'too_big' {
  let unpacked = 0;
  const parts = unzipSync(bytes, {
    filter: (file) => {
      if (!/\.(xml|rels)$/.test(file.name) || unpacked > MAX_UNPACKED_BYTES) return false;
      unpacked += file.originalSize;
      return unpacked <= MAX_UNPACKED_BYTES;
    },
  });
  return unpacked > MAX_UNPACKED_BYTES ? 'too_big' : parts;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

// A link typed into a cell: its address is the location, whatever the cell shows. Links outside the
// rows and columns the sheet has are left out rather than growing the table.
function withLinks(table: Table, links: SheetLink[]): Table {
  const width = Math.max(0, ...table.map((row) => row.length));
  for (const { from, to, address } of links) {
    for (let row = from.row; row <= Math.min(to.row, table.length - 1); row += 1) {
      for (let column = from.column; column <= Math.min(to.column, width - 1); column += 1) {
        while (table[row].length <= column) table[row].push('');
        table[row][column] = address;
      }
    }
  }
  return table;
}

// The first sheet as a table of texts. The reader is handed the parts again as a stored (uncompressed)
// archive: it would inflate a large part on a web worker, and the phone has none.
export async function xlsxTable(bytes: Uint8Array): Promise<Table | 'unreadable' | 'too_big'> {
  try {
    const parts = xmlParts(bytes);
    if (parts === 'too_big') return parts;
    const rows = await readSheet(zipSync(parts, { level: 0 }), { trim: false });
    return withLinks(
      rows.map((row) => row.map(cellText)),
      sheetLinks(parts),
    );
  } catch {
    return 'unreadable';
  }
}
