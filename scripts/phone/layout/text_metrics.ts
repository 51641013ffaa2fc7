// A stand-in with the text metrics' signature until the Roboto tables arrive: every glyph half an
// em wide, lines 1.17 em high.
export interface TextStyleInput {
  fontSize: number;
  fontWeight?: string;
  fontFamily?: string;
  letterSpacing?: number;
  lineHeight?: number;
  fontScale: number;
}
export interface TextRun {
  text: string;
  style: TextStyleInput;
}
export interface TextLine {
  text: string;
  x: number;
  width: number;
  top: number;
  baseline: number;
  height: number;
}
export interface TextLayout {
  width: number;
  height: number;
  lines: TextLine[];
  truncated: boolean;
}

export function layoutText(
  runs: TextRun[],
  maxWidth: number,
  options: { numberOfLines?: number; ellipsizeMode?: 'tail' | 'head' | 'middle' | 'clip' } = {},
): TextLayout {
  const style = runs[0]?.style ?? { fontSize: 14, fontScale: 1 };
  const size = style.fontSize * style.fontScale;
  const advance = size * 0.55 + (style.letterSpacing ?? 0) * style.fontScale;
  const lineHeight =
    style.lineHeight !== undefined ? style.lineHeight * style.fontScale : size * 1.17;
  const text = runs.map((r) => r.text).join('');
  const lines: string[] = [];
  let truncated = false;
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (line !== '' && next.length * advance > maxWidth) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    lines.push(line);
  }
  let shown = lines;
  if (options.numberOfLines && options.numberOfLines > 0 && lines.length > options.numberOfLines) {
    shown = lines.slice(0, options.numberOfLines);
    shown[shown.length - 1] = `${shown[shown.length - 1]}…`;
    truncated = true;
  }
  const out = shown.map((t, i) => {
    const width = Math.min(maxWidth, t.length * advance);
    return {
      text: t,
      x: 0,
      width,
      top: i * lineHeight,
      baseline: i * lineHeight + size,
      height: lineHeight,
    };
  });
  return {
    width: Math.max(0, ...out.map((l) => l.width)),
    height: out.length * lineHeight,
    lines: out,
    truncated,
  };
}
