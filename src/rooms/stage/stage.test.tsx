import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_BOARD, type RoomBoard } from '../record/index.ts';
import {
  RoomModeTabs,
  RoomPreview,
  RoomStatusCard,
  type RoomPreviewProps,
  type RoomStatusCardProps,
} from './index.ts';

// The join strip's QR image is never drawn here.
vi.mock('../share/index.ts', async (original) => ({
  ...(await original<typeof import('../share/index.ts')>()),
  renderQr: () => new Promise<string>(() => {}),
}));

const CARD: RoomBoard = { ...EMPTY_BOARD, total: 10, idx: 4, front: 'Capital of Peru?', back: 'Lima' };
const board = (room: Partial<RoomBoard> = {}): RoomBoard => ({ ...CARD, ...room });

// Layout does not exist here: every element reports the width the test sets.
let width = 0;
beforeEach(() => {
  width = 0;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A resize observer that reports only when the test says so. */
class FakeObserver {
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  disconnect() {
    this.observed = [];
  }
  static fire() {
    for (const o of FakeObserver.all) if (o.observed.length) o.callback([], o);
  }
}

function preview(fields: Partial<RoomPreviewProps> = {}) {
  const view = render(
    <RoomPreview
      room={board()}
      leaders={[]}
      code="K7P2Q"
      roomShareUrl="https://example.test/r/K7P2Q"
      brand=""
      cardTheme="paper"
      {...fields}
    />,
  );
  const canvas = () => view.container.querySelector<HTMLElement>('.qy-stage-canvas')!;
  return { ...view, canvas };
}

describe('RoomPreview', () => {
  it.each([
    ['a resize observer', true, () => FakeObserver.fire()],
    ['only window resizes', false, () => window.dispatchEvent(new Event('resize'))],
  ])('follows the frame width with %s', (_how, observer, resize) => {
    FakeObserver.all = [];
    vi.stubGlobal('ResizeObserver', observer ? FakeObserver : undefined);
    const { canvas, unmount } = preview();
    expect(canvas().style.transform).toBe('scale(0)');
    expect(canvas().style.opacity).toBe('0');

    width = 640;
    unmount();
    const again = preview();
    expect(again.canvas().style.transform).toBe('scale(0.5)');
    expect(again.canvas().style.opacity).toBe('1');

    width = 960;
    act(resize);
    expect(again.canvas().style.transform).toBe('scale(0.75)');
  });

  it.each([
    ['night', 'Night'],
    ['chalk', 'Chalk'],
    ['neon', 'Paper'],
    ['', 'Paper'],
  ])('names the theme %j %s', (cardTheme, name) => {
    preview({ cardTheme });
    expect(screen.getByText(name)).toHaveClass('qy-stage-pill');
  });

  it.each([
    ['buzzer with a code', { mode: 'buzzer' }, 'K7P2Q', true],
    ['buzzer at the end', { mode: 'buzzer', phase: 'end' }, 'K7P2Q', false],
    ['buzzer without a code', { mode: 'buzzer' }, null, false],
    ['study with a code', { mode: 'study' }, 'K7P2Q', false],
  ] as const)('%s: join strip %s', (_what, room, code, shown) => {
    const { container } = preview({ room: board(room), code });
    expect(container.querySelector('.qy-tv-join') !== null).toBe(shown);
    if (shown) expect(container.querySelector('.qy-tv-joincode')).toHaveTextContent('K7P2Q');
  });
});

function statusCard(fields: Partial<RoomStatusCardProps> = {}) {
  const p: RoomStatusCardProps = {
    room: board(),
    code: 'K7P2Q',
    watching: 2,
    playerCount: 0,
    synced: true,
    online: true,
    round: { right: 3, wrong: 1, skipped: 2, rated: 7 },
    onGoLive: vi.fn(),
    onShare: vi.fn(),
    ...fields,
  };
  const view = render(<RoomStatusCard {...p} />);
  const line = () => view.container.querySelector('.qy-stage-statusline')!;
  return { p, line, ...view };
}

describe('RoomStatusCard', () => {
  it.each([
    ['no code', { code: null }, 'Local, this screen only'],
    ['connecting', { online: null }, 'Connecting to the server'],
    ['live', { online: true }, 'Live, code K7P2Q, 2 watching'],
    ['offline', { online: false }, 'Reconnecting, code K7P2Q'],
    ['one player', { playerCount: 1 }, 'Live, code K7P2Q, 2 watching · 1 player'],
    ['two players', { playerCount: 2 }, 'Live, code K7P2Q, 2 watching · 2 players'],
  ] as const)('reads %s', (_what, fields, text) => {
    const { line } = statusCard(fields);
    expect(line()).toHaveTextContent(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  });

  it.each([
    ['study, card 5 of 10', board({ mode: 'study' }), 'This round: 7 rated, card 5 of 10'],
    ['study, no cards', board({ mode: 'study', total: 0, idx: 0 }), 'This round: 7 rated, card 0 of 0'],
    ['study, past the end', board({ mode: 'study', total: 3, idx: 5 }), 'This round: 7 rated, card 3 of 3'],
    ['buzzer', board({ mode: 'buzzer' }), 'This round: 3 right, 1 wrong, 2 skipped'],
  ])('tallies %s', (_what, room, text) => {
    statusCard({ room });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['K7P2Q', 'Code, link and QR', 'code-link-qr', 'onShare'],
    [null, 'Go live', 'go-live', 'onGoLive'],
  ] as const)('with code %j offers %s', async (code, name, shot, callback) => {
    const { p } = statusCard({ code });
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAttribute('data-shot', shot);
    await userEvent.setup().click(button);
    expect(p[callback]).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, true],
    [{ online: false }, false],
    [{ synced: false }, false],
    [{ code: null }, false],
  ])('lights the dot with %j: %s', (fields, lit) => {
    const { container } = statusCard(fields);
    expect(container.querySelector('.qy-stage-dot')!.classList.contains('is-lit')).toBe(lit);
  });
});

describe('RoomModeTabs', () => {
  it.each(['study', 'buzzer'] as const)(
    'selects %s and reports every tap, the selected one too',
    async (mode) => {
      const onSetMode = vi.fn();
      render(<RoomModeTabs room={board({ mode })} onSetMode={onSetMode} />);
      const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
      expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
        ['Study', String(mode === 'study')],
        ['Buzzer', String(mode === 'buzzer')],
      ]);
      const user = userEvent.setup();
      await user.click(screen.getByRole('tab', { name: 'Study' }));
      await user.click(screen.getByRole('tab', { name: 'Buzzer' }));
      expect(onSetMode.mock.calls).toEqual([['study'], ['buzzer']]);
    },
  );
});

describe('stage accessibility', () => {
  it.each(['study', 'buzzer'] as const)('has no violations in %s mode', async (mode) => {
    width = 640;
    const room = board({ mode, buzz: mode === 'buzzer' ? { pid: 'p1', name: 'Ana', team: '' } : null });
    // The console draws the stage inside its main landmark.
    render(
      <main>
        <RoomModeTabs room={room} onSetMode={vi.fn()} />
        <RoomPreview
          room={room}
          leaders={[]}
          code="K7P2Q"
          roomShareUrl="https://example.test/r"
          brand="Quiz night"
          cardTheme="night"
        />
        <RoomStatusCard
          room={room}
          code="K7P2Q"
          watching={1}
          playerCount={3}
          synced
          online
          round={{ right: 0, wrong: 0, skipped: 0, rated: 0 }}
          onGoLive={vi.fn()}
          onShare={vi.fn()}
        />
      </main>,
    );
    // Structure only: the page has no layout here, so colours are checked in the browser.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`)).toEqual([]);
  });
});
