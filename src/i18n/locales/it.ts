// Italian: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const it: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1min',
    minutes: '{{n}}min',
    hours: '{{n}}h',
    days: '{{n}}g',
    months: '{{n}}m',
    monthsOne: '{{n}}m',
    years: '{{n}}a',
    yearsOne: '{{n}}a',
  },
  testMode: {
    keyhint: { tf: 'T o F · Enter avanti' },
  },
};

export default it;
