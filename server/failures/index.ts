// The failure a server function answers with, kept apart so that the AI and network code can
// throw it without depending on the functions themselves.

/** A failure the function answers with: `{error, code?, detail?}` under an HTTP status. */
export class FunctionFailure extends Error {
  readonly status: number;
  readonly error: string;
  readonly code: string | undefined;
  readonly detail: string | undefined;
  constructor(status: number, error: string, code?: string, detail?: string) {
    super(detail ?? error);
    this.name = 'FunctionFailure';
    this.status = status;
    this.error = error;
    this.code = code;
    this.detail = detail;
  }
}

/** The failures more than one function gives. */
export const failures = {
  badRequest: (detail: string) => new FunctionFailure(400, 'bad request', undefined, detail),
  tooLarge: () => new FunctionFailure(413, 'payload too large', 'too_large'),
  busy: () => new FunctionFailure(429, 'busy', 'busy'),
  aiDisabled: (detail?: string) => new FunctionFailure(503, 'ai_disabled', 'ai_disabled', detail),
  aiFailed: (detail?: string) => new FunctionFailure(502, 'model error', 'ai_failed', detail),
  unexpected: () => new FunctionFailure(500, 'unexpected error', 'ai_failed'),
} as const;
