/*
 * Finds the web links on the cells of a workbook's first sheet, working on its unzipped parts with
 * regular expressions instead of an XML parser. The path runs from the workbook to the first
 * sheet's relationship id, through the workbook's relationships to the sheet's part, and then
 * through the sheet's own relationships to each link's address. An absent part reads as empty
 * text, so a broken chain ends in fewer links or none, not in an exception.
 */
import { strFromU8, type Unzipped } from 'fflate';

type Attributes = Record<string, string>;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  // One pass over the text, so `&amp;lt;` becomes `&lt;` and is not decoded a second time. Unknown
  // names stay as written.
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    // String.fromCodePoint throws above 0x10ffff, so such a reference is kept as text.
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

// The attributes of every element with this local name, whatever namespace prefix the writer used.
function elements(xml: string, name: string): Attributes[] {
  const found: Attributes[] = [];
  // The name must be followed by white space or `>`, which keeps a search for `sheet` from
  // matching `<sheets>`.
  const tag = new RegExp(`<(?:[\\w.-]+:)?${name}(\\s[^>]*)?>`, 'g');
  for (const [, body = ''] of xml.matchAll(tag)) {
    const attributes: Attributes = {};
    for (const [, key, double, single] of body.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes[key] = unescapeXml(double ?? single ?? '');
    }
    found.push(attributes);
  }
  return found;
}

// The relationship id attribute is namespaced (`r:id` as most writers spell it).
const relationId = (attributes: Attributes) =>
  Object.entries(attributes).find(([key]) => key.endsWith(':id'))?.[1];

function text(parts: Unzipped, path: string): string {
  const bytes = parts[path];
  return bytes ? strFromU8(bytes) : '';
}

function relationships(parts: Unzipped, path: string): Map<string, Attributes> {
  return new Map(elements(text(parts, path), 'Relationship').map((r) => [r.Id ?? '', r]));
}

/**
 * Resolves a target against the folder of the part that names it: from xl/workbook.xml,
 * worksheets/sheet1.xml gives xl/worksheets/sheet1.xml. A leading slash means the package root and
 * is dropped, as the keys of the parts have none.
 */
function partPath(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const segments = from.split('/').slice(0, -1);
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(segment);
  }
  return segments.join('/');
}

export type CellAddress = { row: number; column: number };

// "B12" as zero-based row 11, column 1.
function cellAddress(ref: string): CellAddress | null {
  const match = /^\$?([A-Z]{1,3})\$?([0-9]{1,7})$/i.exec(ref);
  if (!match) return null;
  // Base 26 with A as 1: for AB, 1 * 26 + 2 = 28, less 1 gives column 27.
  const column = [...match[1].toUpperCase()].reduce((n, c) => n * 26 + c.charCodeAt(0) - 64, 0) - 1;
  return { row: Number(match[2]) - 1, column };
}

export type SheetLink = { from: CellAddress; to: CellAddress; address: string };

// The web links set on cells of the workbook's first sheet (the one read as the table).
export function sheetLinks(parts: Unzipped): SheetLink[] {
  const sheetId = relationId(elements(text(parts, 'xl/workbook.xml'), 'sheet')[0] ?? {});
  const target = sheetId && relationships(parts, 'xl/_rels/workbook.xml.rels').get(sheetId)?.Target;
  if (!target) return [];
  const sheet = partPath('xl/workbook.xml', target);
  const slash = sheet.lastIndexOf('/');
  const rels = relationships(parts, `${sheet.slice(0, slash)}/_rels/${sheet.slice(slash + 1)}.rels`);
  return elements(text(parts, sheet), 'hyperlink').flatMap((link) => {
    const id = relationId(link);
    const address = id ? rels.get(id)?.Target : undefined;
    // A single cell such as B12 has no second half, so the range ends where it starts. A half that
    // cannot be parsed is null, not undefined, so the default does not hide it and the link is
    // dropped below.
    const [from, to = from] = (link.ref ?? '').split(':').map(cellAddress);
    if (!address || !/^https?:/i.test(address) || !from || !to) return [];
    return [{ from, to, address }];
  });
}
