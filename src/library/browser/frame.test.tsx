import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadScreenTexts } from '../../i18n/index.ts';
import { normalizeSetEntry } from '../catalog/index.ts';
import { LibraryLayout, LibraryOpening, ListSentinel } from './frame.tsx';

beforeAll(async () => {
  await loadScreenTexts();
});

const PICK = normalizeSetEntry({ id: 'set-1', name: 'Set one' });
const slots = {
  finder: <input aria-label="Search the library" />,
  list: <p>the rows</p>,
  previewEl: <section aria-label="preview">the preview</section>,
};

describe('ListSentinel', () => {
  it.each([
    [40, 40],
    [40, 12],
    [0, 0],
  ])('shows nothing when %i of %i rows show', (visibleCount, total) => {
    const ref = vi.fn();
    const { container } = render(
      <ListSentinel visibleCount={visibleCount} total={total} sentinelRef={ref} />,
    );
    expect(container).toBeEmptyDOMElement();
    expect(ref).not.toHaveBeenCalled();
  });

  it('is a hidden marker that carries the ref while rows are hidden', () => {
    const ref = vi.fn();
    const { container } = render(<ListSentinel visibleCount={40} total={95} sentinelRef={ref} />);
    const marker = container.firstElementChild;
    expect(marker).toHaveAttribute('aria-hidden', 'true');
    expect(marker).toBeEmptyDOMElement();
    expect(ref).toHaveBeenCalledWith(marker);
  });
});

describe('LibraryOpening', () => {
  it('shows the note in one column', () => {
    const { container } = render(<LibraryOpening pane={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Opening the library.');
    expect(container.querySelector('.qy-lib-col')).toBeNull();
  });

  it('stands in the first of two columns in the pane, the second empty', () => {
    const { container } = render(<LibraryOpening pane />);
    const columns = container.querySelectorAll('.qy-lib-col');
    expect(columns).toHaveLength(2);
    expect(columns[0]).toHaveTextContent('Opening the library.');
    expect(columns[1]).toBeEmptyDOMElement();
  });
});

describe('LibraryLayout', () => {
  it.each([
    [false, null, ['finder', 'rows', 'trust'], false],
    [false, PICK, [], true],
    [true, null, ['finder', 'rows', 'trust'], true],
    [true, PICK, ['finder', 'rows', 'trust'], true],
  ])('pane %s, pick %j: shows %j and the preview %s', (pane, pick, main, preview) => {
    render(<LibraryLayout pane={pane} pick={pick} {...slots} />);
    expect(screen.queryByRole('textbox') !== null).toBe(main.includes('finder'));
    expect(screen.queryByText('the rows') !== null).toBe(main.includes('rows'));
    expect(screen.queryByText('AI-written, checked twice. Edit anything.') !== null).toBe(
      main.includes('trust'),
    );
    expect(screen.queryByText('the preview') !== null).toBe(preview);
  });

  it('puts the trust line after the list', () => {
    render(<LibraryLayout pane={false} pick={null} {...slots} />);
    const rows = screen.getByText('the rows');
    const trust = screen.getByText('AI-written, checked twice. Edit anything.');
    expect(rows.compareDocumentPosition(trust) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('marks the pane frame picked while a set is picked', () => {
    const { container, rerender } = render(<LibraryLayout pane pick={null} {...slots} />);
    const frame = container.firstElementChild!;
    expect(frame).toHaveClass('qy-lib', 'pane');
    expect(frame).not.toHaveClass('picked');
    rerender(<LibraryLayout pane pick={PICK} {...slots} />);
    expect(container.firstElementChild).toHaveClass('picked');
    const [main, side] = container.querySelectorAll('.qy-lib-col');
    expect(main).toHaveTextContent('the rows');
    expect(side).toHaveTextContent('the preview');
  });
});
