import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useEditorFollowsDeck } from './useDeckActions.ts';

describe('the card editor follows its deck', () => {
  it('closes once another deck, or none, is open, and not before', () => {
    const close = vi.fn();
    const editor = { deckId: 'DECK_A', cardId: null, fresh: null };
    const { rerender } = renderHook<void, { open: string | null }>(
      ({ open }) => useEditorFollowsDeck(editor, open, close),
      { initialProps: { open: 'DECK_A' } },
    );
    expect(close).not.toHaveBeenCalled();
    rerender({ open: 'DECK_B' });
    expect(close).toHaveBeenCalledOnce();
    rerender({ open: null });
    expect(close).toHaveBeenCalledTimes(2);
  });
});
