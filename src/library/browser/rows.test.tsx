import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadScreenTexts } from '../../i18n/index.ts';
import { normalizeSetEntry, scenarioDescription, scenarioTitle } from '../catalog/index.ts';
import { FilterChips, ScenarioRow, SetRow, SubjectRow } from './rows.tsx';

beforeAll(async () => {
  await loadScreenTexts();
});

const chipNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
const pressed = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

describe('FilterChips', () => {
  it.each([
    ['no values', []],
    ['one value', ['B1']],
  ])('shows nothing with %s', (_, values) => {
    const { container } = render(<FilterChips label="Level" values={values} value="" onPick={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('gives two values the All chip and one chip each, in order, with a labelled group', () => {
    render(<FilterChips label="Level" values={['B1', 'A2']} value="" onPick={vi.fn()} />);
    expect(screen.getByRole('group', { name: 'Level' })).toBeInTheDocument();
    expect(chipNames()).toEqual(['All', 'B1', 'A2']);
    expect(pressed()).toEqual(['All']);
    for (const chip of screen.getAllByRole('button')) expect(chip).toHaveAttribute('type', 'button');
  });

  it.each([
    ['All', '', ''],
    ['All', 'B1', ''],
    ['A2', '', 'A2'],
    ['A2', 'B1', 'A2'],
    ['B1', 'B1', ''],
  ])('choosing %s while %j is chosen picks %j', async (chip, value, picked) => {
    const onPick = vi.fn();
    render(<FilterChips label="Level" values={['B1', 'A2']} value={value} onPick={onPick} />);
    await userEvent.click(screen.getByRole('button', { name: chip }));
    expect(onPick).toHaveBeenCalledExactlyOnceWith(picked);
  });

  it('releases the filter when the same chip is chosen twice', async () => {
    function Chosen() {
      const [value, setValue] = useState('');
      return <FilterChips label="Level" values={['B1', 'A2']} value={value} onPick={setValue} />;
    }
    render(<Chosen />);
    await userEvent.click(screen.getByRole('button', { name: 'B1' }));
    expect(pressed()).toEqual(['B1']);
    await userEvent.click(screen.getByRole('button', { name: 'B1' }));
    expect(pressed()).toEqual(['All']);
  });

  it('shows the display text of each value', () => {
    render(
      <FilterChips
        label="Language"
        values={['en', 'es-ES']}
        value="es-ES"
        onPick={vi.fn()}
        display={(value) => value.toUpperCase()}
      />,
    );
    expect(chipNames()).toEqual(['All', 'EN', 'ES-ES']);
    expect(pressed()).toEqual(['ES-ES']);
  });
});

describe('SetRow', () => {
  const set = normalizeSetEntry({
    id: 'cells',
    name: 'The cell',
    subject: 'Biology',
    count: 1,
    type: 'basic',
  });

  it.each([
    [true, 'true'],
    [false, null],
  ])('active %s marks the row current: %s', async (active, current) => {
    const onClick = vi.fn();
    render(<SetRow s={set} active={active} onClick={onClick} />);
    const row = screen.getByRole('button');
    expect(row).toHaveAttribute('type', 'button');
    expect(row.getAttribute('aria-current')).toBe(current);
    expect(row).toHaveTextContent('The cell');
    expect(row).toHaveTextContent('Biology \u00b7 1 card \u00b7 Basic');
    expect(row.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    await userEvent.click(row);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('SubjectRow', () => {
  it.each([
    [1, '1 set'],
    [12, '12 sets'],
  ])('shows the cover, the name and %i as %s', async (count, text) => {
    const onClick = vi.fn();
    render(<SubjectRow subject={{ id: 'bio', name: 'Biology', count }} onClick={onClick} />);
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent('Biology');
    expect(row).toHaveTextContent(text);
    const cover = row.querySelector('img');
    expect(cover).toHaveAttribute('alt', '');
    expect(cover).toHaveAttribute('aria-hidden', 'true');
    expect(cover).toHaveAttribute('src', '/art/covers/science.webp');
    expect(cover).toHaveAttribute('width', '40');
    await userEvent.click(row);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('ScenarioRow', () => {
  it('shows the goal title, its description and the set count', () => {
    render(<ScenarioRow scenario={{ id: 'testprep', count: 3 }} onClick={vi.fn()} />);
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent(scenarioTitle('testprep', 'en'));
    expect(row).toHaveTextContent(`${scenarioDescription('testprep', 'en')} 3 sets`);
  });

  it('shows the id of a goal without a title', () => {
    render(<ScenarioRow scenario={{ id: 'no-such-goal', count: 1 }} onClick={vi.fn()} />);
    expect(screen.getByRole('button')).toHaveTextContent('no-such-goal');
    expect(screen.getByRole('button')).toHaveTextContent('1 set');
  });
});
