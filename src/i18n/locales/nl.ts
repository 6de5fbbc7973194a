// Dutch: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const nl: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1min',
    minutes: '{{n}}min',
    hours: '{{n}}u',
    days: '{{n}}d',
    months: '{{n}}mnd',
    monthsOne: '{{n}}mnd',
    years: '{{n}}j',
    yearsOne: '{{n}}j',
  },
  testMode: {
    keyhint: { tf: 'T of F · Enter gaat verder' },
  },
};

export default nl;
