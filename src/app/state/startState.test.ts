import { beforeEach, describe, expect, it } from 'vitest';
import { deck, goalRecord, historyEntry, NOW } from '../../test/index.ts';
import { dayKey } from '../../study/schedule/index.ts';
import { STORAGE_KEYS } from '../../study/store/index.ts';
import { startState } from './startState.ts';

beforeEach(() => localStorage.clear());

describe('start state', () => {
  it('restores the open deck and loads the records', () => {
    localStorage.setItem(STORAGE_KEYS.decks, JSON.stringify([deck([], { id: 'DECK22' })]));
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ deckId: 'GONE99', code: null, isHost: false }));
    const s = startState({ display: false, search: '' });
    expect(s.records.decks.map((d) => d.id)).toEqual(['DECK22']);
    // A deck that no longer exists is still taken as the open deck.
    expect(s.currentDeckId).toBe('GONE99');
    expect(s.view).toBe('home');
  });

  it('raises and stores a day counted short of the ratings its history keeps', () => {
    const day = dayKey(NOW);
    const logs = [0, 1, 2].map((i) => historyEntry({ ts: NOW + i * 1000, cardId: `CARD0${i}` }));
    localStorage.setItem(STORAGE_KEYS.logs, JSON.stringify(logs));
    localStorage.setItem(STORAGE_KEYS.motivation, JSON.stringify(goalRecord({ [day]: { reviewed: 2 } })));
    expect(startState({ display: false, search: '' }).records.motivation.days[day]?.reviewed).toBe(3);
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.motivation) ?? '{}') as {
      days: Record<string, { reviewed: number }>;
    };
    expect(stored.days[day]?.reviewed).toBe(3);
  });

  it('opens the room view as a viewer of a room on the page', () => {
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ isHost: true, code: 'ABCDE' }));
    const s = startState({ display: false, search: '?t=zzzzz' });
    expect(s).toMatchObject({ view: 'table', roomCode: 'ZZZZZ', isHost: false });
  });

  it('reads nothing of the user on the display page', () => {
    localStorage.setItem(STORAGE_KEYS.decks, JSON.stringify([deck()]));
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ deckId: 'DECK22', isHost: true }));
    const s = startState({ display: true, search: '?display=1&t=ABCDE' });
    expect(s.records.decks).toEqual([]);
    expect(s).toMatchObject({ currentDeckId: null, roomCode: '', isHost: false });
  });
});
