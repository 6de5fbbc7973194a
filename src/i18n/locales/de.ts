// German: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const de: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1 Min.',
    minutes: '{{n}} Min.',
    hours: '{{n}} Std.',
    days: '{{n}} T',
    months: '{{n}} Mon.',
    monthsOne: '{{n}} Mon.',
    years: '{{n}} J',
    yearsOne: '{{n}} J',
  },
  testMode: {
    keyhint: { tf: 'R oder F · Enter geht weiter' },
  },
};

export default de;
