import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

export type GroupWeight = { group: string; raw: number; gzip: number };

// The package or app folder a source of a build belongs to.
export function groupOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  return source.match(/\/(src\/[^/]+)\//)?.[1] ?? 'other';
}

// Where a script's bytes come from, by its source map (`<file>.map`), largest first: each group's
// generated code, and that code gzipped on its own (so a little above the group's share of the whole).
export function weightsByGroup(file: string): GroupWeight[] {
  try {
    const lines = readFileSync(file, 'utf8').split('\n');
    const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
    const marks: { line: number; column: number; group: string }[] = [];
    eachMapping(map, (m) => {
      marks.push({ line: m.generatedLine, column: m.generatedColumn, group: groupOf(m.source ?? '') });
    });
    marks.sort((a, b) => a.line - b.line || a.column - b.column);
    const code = new Map<string, string[]>();
    marks.forEach((mark, i) => {
      const next = marks[i + 1];
      const text = lines[mark.line - 1] ?? '';
      const end = next && next.line === mark.line ? next.column : text.length;
      code.set(mark.group, [...(code.get(mark.group) ?? []), text.slice(mark.column, end)]);
    });
    return [...code]
      .map(([group, parts]): GroupWeight => {
        const text = parts.join('');
        return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
      })
      .sort((a, b) => b.raw - a.raw);
  } catch {
    return [];
  }
}
