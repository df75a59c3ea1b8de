function clamp(text: string, lo: number, hi: number): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return lo;
  return Math.min(hi, Math.max(lo, n));
}

/**
 * Shapes typed text into a BS date: digits only, then "yyyy-m-d" with month and day clamped.
 * Three to seven digits are grouped as far as they go ("2081", "2081-0", "2081-05-3"), so
 * typing builds the date step by step; the cursor goes to the end.
 */
export const DateTextInputFormatter = {
  format(typed: string): string {
    const digits = typed.replace(/[^0-9]/g, "");
    if (digits.length <= 4) return digits;
    if (digits.length < 8) {
      const year = digits.slice(0, 4);
      const month = digits.slice(4, 6);
      const day = digits.slice(6);
      return day === "" ? `${year}-${month}` : `${year}-${month}-${day}`;
    }
    const month = clamp(digits.slice(4, 6), 1, 12);
    const day = clamp(digits.slice(6, 8), 1, 31);
    return `${digits.slice(0, 4)}-${month}-${day}`;
  },
};
