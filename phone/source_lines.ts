// The joined script's lines back to their sources: a stack frame in the compiled run (the joined
// file's line and column) named as the app's or the scenarios' own line, through the source map
// of the part it lies in (the release bundle's, the scenarios' script's).
import path from 'node:path';

interface RawMap {
  sources: string[];
  names?: string[];
  mappings: string;
  sourceRoot?: string;
}

/** An indexed map (Metro writes one): sections of maps, each from its offset on. */
interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: RawMap }[];
}

/** One generated line's segments: [column, source, line, column, name?], all decoded, 0-based. */
type Segment = number[];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings (version 3, Base64 VLQ), line by line, with absolute values. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    state[0] = 0;
    const segments: Segment[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((f, i) => (state[i] = state[i]! + f));
      segments.push(state.slice(0, fields.length));
    }
    lines.push(segments);
  }
  return lines;
}

/** The map of a part: a plain one, or the section of an indexed one a position falls in. */
class PartMap {
  private readonly sections: { line: number; column: number; map: SourceMap }[];
  constructor(raw: RawMap | IndexedMap) {
    this.sections =
      'sections' in raw
        ? raw.sections.map((s) => ({ ...s.offset, map: new SourceMap(s.map) }))
        : [{ line: 0, column: 0, map: new SourceMap(raw) }];
  }

  find(line: number, column: number) {
    const at = [...this.sections]
      .reverse()
      .find((s) => s.line < line - 1 || (s.line === line - 1 && s.column <= column));
    if (!at) return undefined;
    return at.map.find(line - at.line, at.line === line - 1 ? column - at.column : column);
  }
}

class SourceMap {
  private readonly lines: Segment[][];
  constructor(private readonly raw: RawMap) {
    this.lines = decodeMappings(raw.mappings);
  }

  /** The source position of a generated one (line 1-based, column 0-based). */
  find(line: number, column: number) {
    const segments = this.lines[line - 1] ?? [];
    let best: Segment | undefined;
    for (const s of segments) if (s[0]! <= column && s.length >= 4) best = s;
    if (!best) return undefined;
    const source = path.join(this.raw.sourceRoot ?? '', this.raw.sources[best[1]!]!);
    return { source, line: best[2]! + 1, column: best[3]!, name: this.raw.names?.[best[4] ?? -1] };
  }
}

export interface Part {
  text: string;
  /** Its source map, and the folder its sources are named from. */
  map?: { raw: string; from: string };
}

/** The separator compileJoined puts between the parts. */
const JOIN = '\n;\n';

export class JoinedSources {
  private readonly starts: { line: number; part: Part; map?: PartMap }[] = [];

  constructor(
    parts: Part[],
    private readonly root: string,
  ) {
    let line = 1;
    for (const part of parts) {
      const map = part.map
        ? new PartMap(JSON.parse(part.map.raw) as RawMap | IndexedMap)
        : undefined;
      this.starts.push({ line, part, map });
      line += part.text.split('\n').length - 1 + JOIN.split('\n').length - 1;
    }
  }

  /** "src/screens/login_screen.tsx:108:7" for a joined line and column (1-based), else undefined. */
  name(line: number, column: number): string | undefined {
    const at = [...this.starts].reverse().find((s) => s.line <= line);
    if (!at?.map || !at.part.map) return undefined;
    const found = at.map.find(line - at.line + 1, column - 1);
    if (!found) return undefined;
    // Metro names sources from the project's root ("/src/…"), esbuild from its output's folder.
    const source = found.source.startsWith(this.root)
      ? found.source
      : path.join(at.part.map.from, found.source);
    const file = path.relative(this.root, source);
    return `${file}:${found.line}:${found.column + 1}${found.name ? ` (${found.name})` : ''}`;
  }

  /** The text with each joined-script location it holds named as the source line it is. */
  annotate(text: string): string {
    return text.replace(
      /\(?[^\s()]*\.js:(\d+):(\d+)\)?/g,
      (whole, line: string, column: string) => {
        const named = this.name(Number(line), Number(column));
        return named ? `(${named})` : whole;
      },
    );
  }
}
