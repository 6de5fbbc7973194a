// grade-recall: grades a spoken answer to a card, through the AI provider when one is set and the
// built-in word match otherwise.
import { gradeAnswer, gradeWithModel, type TeachbackInput, type TeachbackVerdict } from '../ai/index.ts';
import type { FunctionSettings } from '../config.ts';
import { FunctionFailure, failures, jsonFunction, type ServerFunction } from './core.ts';

export interface GradeRecallDeps {
  settings: Pick<FunctionSettings, 'ai' | 'aiDisabled'>;
  fetch?: typeof fetch;
}

export const GRADE_LIMITS = {
  bodyBytes: 64 * 1024,
  timeMs: 20_000,
  front: 2000,
  back: 2000,
  hint: 300,
  transcript: 4000,
  lang: 16,
} as const;

function field(body: Record<string, unknown>, name: keyof typeof GRADE_LIMITS, required: boolean): string {
  const value = body[name];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') throw failures.badRequest(`${name} must be a text.`);
  if (value.length > GRADE_LIMITS[name]) throw failures.badRequest(`${name} is too long.`);
  return value;
}

/** The grading request as sent, or the failure that names what is wrong with it. */
export function readTeachbackRequest(body: unknown): TeachbackInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw failures.badRequest('The body must be an object.');
  }
  const fields = body as Record<string, unknown>;
  const lang = field(fields, 'lang', false);
  return {
    front: field(fields, 'front', true),
    back: field(fields, 'back', true),
    // The App always sends a hint, the empty text when the card has none; an older one may not.
    hint: field(fields, 'hint', false),
    transcript: field(fields, 'transcript', true),
    ...(lang ? { lang } : {}),
  };
}

export function gradeRecallFunction(deps: GradeRecallDeps): ServerFunction {
  return jsonFunction<TeachbackVerdict>({
    method: 'POST',
    maxBytes: GRADE_LIMITS.bodyBytes,
    timeLimitMs: GRADE_LIMITS.timeMs,
    // The review falls back to rating by hand when grading is busy, so a slow model is busy.
    onTimeout: () => new FunctionFailure(503, 'busy', 'busy'),
    handle: async (body, { signal }) => {
      if (deps.settings.aiDisabled) throw failures.aiDisabled();
      const input = readTeachbackRequest(body);
      const { ai } = deps.settings;
      if (!ai) return gradeAnswer(input);
      return gradeWithModel({ settings: ai, fetch: deps.fetch, signal }, input);
    },
  });
}
