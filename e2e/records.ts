// Deck and card records as the App stores them, for seeding local storage in browser tests.

export const DEFAULT_SETTINGS = {
  newPerDay: 20,
  ceiling: 100,
  retention: 0.9,
  reverse: false,
  shuffleNew: true,
  examDate: null,
};

export function storedCard(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    front: '',
    back: '',
    hint: '',
    type: 'basic',
    tags: [],
    cite: null,
    image: null,
    credit: null,
    choices: [],
    suspended: false,
    fsrs: null,
    createdAt: 1,
    ...fields,
  };
}

export function storedDeck(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    v: 1,
    name: `Deck ${id}`,
    desc: '',
    tags: [],
    cards: [],
    createdAt: 1,
    updatedAt: 1,
    source: { kind: 'manual', ref: '' },
    shareCode: null,
    settings: DEFAULT_SETTINGS,
    ...fields,
  };
}
