// The parameters of one hit, in the order the collection service reads them.

export type EventParamValue = string | number | boolean | null | undefined;
export type EventParams = Readonly<Record<string, EventParamValue>>;
export type HitParams = Array<[string, string]>;

export interface HitPage {
  url: string;
  title: string;
  lang: string;
  screen: string;
}

export interface HitState {
  cid: string;
  sid: number;
  sct: number;
  /** This page's hit counter after counting this hit. */
  hit: number;
  firstVisit: boolean;
  sessionStart: boolean;
  engagedMs: number;
  now: number;
}

const PARAM_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;
const MAX_TEXT = 100;

function eventParams(params: EventParams): HitParams {
  const out: HitParams = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined || !PARAM_NAME.test(name)) continue;
    if (typeof value === 'number' && Number.isFinite(value)) out.push([`epn.${name}`, String(value)]);
    else out.push([`ep.${name}`, String(value).slice(0, MAX_TEXT)]);
  }
  return out;
}

export function buildHitParams(
  measurementId: string,
  page: HitPage,
  hit: HitState,
  eventName: string,
  params: EventParams,
): HitParams {
  const out: HitParams = [
    ['v', '2'],
    ['tid', measurementId],
    ['cid', hit.cid],
    ['sid', String(hit.sid)],
    ['sct', String(hit.sct)],
    ['seg', '1'],
    ['_s', String(hit.hit)],
    ['_p', String(hit.now)],
    ['en', eventName],
    ['dl', page.url],
    ['dt', page.title],
    ['ul', page.lang],
    ['sr', page.screen],
  ];
  if (hit.firstVisit) out.push(['_fv', '1']);
  if (hit.sessionStart) out.push(['_ss', '1']);
  const engaged = Math.round(hit.engagedMs);
  if (engaged > 0) out.push(['_et', String(engaged)]);
  return out.concat(eventParams(params));
}
