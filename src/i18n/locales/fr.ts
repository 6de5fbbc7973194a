// French: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const fr: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1 min',
    minutes: '{{n}} min',
    hours: '{{n}} h',
    days: '{{n}} j',
    months: '{{n}} mois',
    monthsOne: '{{n}} mois',
    years: '{{n}} ans',
    yearsOne: '{{n}} an',
  },
  testMode: {
    keyhint: { tf: 'T ou F · Enter continue' },
  },
};

export default fr;
