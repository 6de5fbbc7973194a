import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MathInline } from './MathInline.tsx';
import { renderMath } from './renderMath.tsx';

vi.mock('./renderMath.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./renderMath.tsx')>();
  return { ...actual, renderMath: vi.fn(actual.renderMath) };
});

const layout = vi.mocked(renderMath);

describe('MathInline around renderMath', () => {
  beforeEach(() => layout.mockClear());

  it('lays a text out once and again only when the text changes', () => {
    const { rerender } = render(<MathInline>{'1/2'}</MathInline>);
    rerender(<MathInline>{'1/2'}</MathInline>);
    expect(layout.mock.calls.filter(([text]) => text === '1/2')).toHaveLength(1);
    rerender(<MathInline>{'x^2 = 4'}</MathInline>);
    expect(layout.mock.calls.filter(([text]) => text === 'x^2 = 4')).toHaveLength(1);
    expect(screen.getByRole('math', { name: 'x^2 = 4' })).toBeInTheDocument();
  });

  it('shows the plain text when the layout throws', () => {
    layout.mockImplementationOnce(() => {
      throw new Error('layout failed');
    });
    const { container } = render(<MathInline>{'x^2 = <b>4</b>'}</MathInline>);
    expect(container.innerHTML).toBe('x^2 = &lt;b&gt;4&lt;/b&gt;');
  });
});
