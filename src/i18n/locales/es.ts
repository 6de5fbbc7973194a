// Spanish: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const es: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1 min',
    minutes: '{{n}} min',
    hours: '{{n}} h',
    days: '{{n}} d',
    months: '{{n}} meses',
    monthsOne: '{{n}} mes',
    years: '{{n}} años',
    yearsOne: '{{n}} año',
  },
  testMode: {
    keyhint: { tf: 'V o F · Intro sigue' },
  },
};

export default es;
