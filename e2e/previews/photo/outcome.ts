/** What the preview page found for one picture. */
export interface PhotoOutcome {
  name: string;
  outcome: 'jpeg' | 'null' | 'error';
  error?: string;
  head?: string;
  length?: number;
  width?: number;
  height?: number;
  /** 0.8 or 0.6 when the quantisation tables match that quality's, else null. */
  quality?: number | null;
  /** The top-left pixel of the result, as r, g, b. */
  corner?: number[];
  /** For the picture meant to fit only at 0.6: the lengths of its direct encodings. */
  direct?: { at08: number; at06: number };
}
