// Writes the newer-schema collection's SQLite bytes for the checked-in fixtures; see fixtures/README.md.
import { writeFileSync } from 'node:fs';
import { buildCollection } from './index.ts';

const sqlite = await buildCollection({
  noteTypes: null,
  notes: [
    { typeId: 7, fields: ['Capital of France', 'Paris'], tags: 'geo europe' },
    { typeId: 8, fields: ['{{c1::Water}} boils at {{c2::100}} °C', ''], tags: 'science' },
    { typeId: 7, fields: ['<b>Largest</b> planet', 'Jupiter'] },
  ],
});
writeFileSync(process.argv[2] ?? 'collection.sqlite', sqlite);
