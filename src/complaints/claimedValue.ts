const ARABIC_INDIC_ZERO = 0x0660;

// Arabic-Indic digits and the Arabic decimal separator (or a comma) read as the number they show.
export function claimedValue(typed: string): number {
  const digits = typed.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO));
  const text = digits.replace(/[\u066b,]/, '.').trim();
  if (text === '') return 0;
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

export function toHalalas(riyals: number): number {
  return Math.round(riyals * 100);
}
