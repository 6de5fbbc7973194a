// Brazilian Portuguese: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const ptBR: PartialLocaleTable = {
  interval: {
    lessThanMinute: '<1 min',
    minutes: '{{n}} min',
    hours: '{{n}} h',
    days: '{{n}} d',
    months: '{{n}} meses',
    monthsOne: '{{n}} mês',
    years: '{{n}} anos',
    yearsOne: '{{n}} ano',
  },
  testMode: {
    keyhint: { tf: 'V ou F · Enter avança' },
  },
};

export default ptBR;
