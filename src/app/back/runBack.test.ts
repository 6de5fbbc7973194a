import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackAction } from './backAction.ts';
import { backStateOf, edgeBack, handleBack, runBackAction, type BackInputs } from './runBack.ts';

const calm: BackInputs = {
  view: 'home',
  presenting: false,
  hasRoomBoard: false,
  viewer: false,
  roomSeen: true,
  roomMissing: false,
  online: true,
  sharedDeckPreview: false,
  sharedDeckAdding: false,
  testActive: false,
  consoleMode: false,
};

function spies() {
  return {
    exitReview: vi.fn(),
    goHome: vi.fn(),
    exitDrill: vi.fn(),
    setPresenting: vi.fn(),
    dismissSharedDeck: vi.fn(),
    leaveRoom: vi.fn(),
  };
}

type Spies = ReturnType<typeof spies>;

/** Counts the clicks on the element with this id. */
function clicks(id: string) {
  const onClick = vi.fn();
  document.getElementById(id)?.addEventListener('click', onClick);
  return onClick;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('backStateOf', () => {
  it('reads sheets, menus, the finish confirmation and the library from the page', () => {
    expect(backStateOf(calm)).toMatchObject({
      sheetOpen: false,
      menuOpen: false,
      finishOpen: false,
      libraryPick: false,
    });
    document.body.innerHTML = `
      <div class="qy-scrim"></div><ul role="menu"></ul>
      <div class="qy-finishconfirm"></div><button class="qy-libback"></button>`;
    expect(backStateOf(calm)).toMatchObject({
      sheetOpen: true,
      menuOpen: true,
      finishOpen: true,
      libraryPick: true,
    });
    // The library's back counts only on home.
    expect(backStateOf({ ...calm, view: 'deck' }).libraryPick).toBe(false);
  });

  it.each<[string, Partial<BackInputs>, boolean]>([
    ['the host presenting a board', { presenting: true, hasRoomBoard: true }, true],
    ['the flag without a board', { presenting: true }, false],
    ['a viewer', { presenting: true, hasRoomBoard: true, viewer: true }, false],
  ])('presenting: %s → %s', (_name, inputs, presenting) => {
    expect(backStateOf({ ...calm, ...inputs }).presenting).toBe(presenting);
  });

  it.each<[string, Partial<BackInputs>, boolean]>([
    ['a viewer whose room is missing', { viewer: true, roomSeen: false, roomMissing: true }, true],
    ['a viewer offline', { viewer: true, roomSeen: false, online: false }, true],
    ['a viewer still connecting', { viewer: true, roomSeen: false }, false],
    ['a viewer whose room was seen', { viewer: true, roomSeen: true, roomMissing: true }, false],
    ['no viewer', { roomSeen: false, roomMissing: true }, false],
  ])('roomUnseen: %s → %s', (_name, inputs, unseen) => {
    expect(backStateOf({ ...calm, ...inputs }).roomUnseen).toBe(unseen);
  });

  it.each<[string, Partial<BackInputs>, boolean]>([
    ['the table view with a board', { view: 'table', hasRoomBoard: true }, true],
    ['a viewer with a board', { view: 'home', viewer: true, hasRoomBoard: true }, true],
    ['the table view without one', { view: 'table' }, false],
    ['a board on another view', { view: 'deck', hasRoomBoard: true }, false],
  ])('liveRoom: %s → %s', (_name, inputs, live) => {
    expect(backStateOf({ ...calm, ...inputs }).liveRoom).toBe(live);
  });

  it('counts the add as busy only while a preview is shown', () => {
    expect(backStateOf({ ...calm, sharedDeckAdding: true }).sharedBusy).toBe(false);
    expect(backStateOf({ ...calm, sharedDeckPreview: true, sharedDeckAdding: true }).sharedBusy).toBe(true);
  });
});

describe('runBackAction', () => {
  it.each<[BackAction, keyof Spies, unknown[]]>([
    ['present', 'setPresenting', [false]],
    ['dismiss', 'dismissSharedDeck', []],
    ['leave', 'leaveRoom', []],
    ['review', 'exitReview', []],
    ['drill', 'exitDrill', []],
    ['home', 'goHome', []],
  ])('%s calls %s and uses the back up', (action, name, args) => {
    const ctx = spies();
    expect(runBackAction(action, ctx)).toBe(true);
    expect(ctx[name]).toHaveBeenCalledExactlyOnceWith(...args);
    const others = Object.entries(ctx).filter(([key]) => key !== name);
    for (const [, spy] of others) expect(spy).not.toHaveBeenCalled();
  });

  it.each<BackAction>(['swallow', 'block'])('%s does nothing but uses the back up', (action) => {
    const ctx = spies();
    expect(runBackAction(action, ctx)).toBe(true);
    for (const spy of Object.values(ctx)) expect(spy).not.toHaveBeenCalled();
  });

  it('exit hands the back on', () => {
    expect(runBackAction('exit', spies())).toBe(false);
  });

  it('sheet presses the top sheet close button, else its scrim', () => {
    document.body.innerHTML = `
      <div class="qy-scrim"><button class="qy-sheetx" id="under"></button></div>
      <div class="qy-scrim" id="scrim"><div class="qy-sheet"><button class="qy-sheetx" id="top"></button></div></div>`;
    const under = clicks('under');
    const top = clicks('top');
    runBackAction('sheet', spies());
    expect(top).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
    document.getElementById('top')?.remove();
    const scrim = clicks('scrim');
    runBackAction('sheet', spies());
    expect(scrim).toHaveBeenCalledTimes(1);
  });

  it('menu sends a bubbling, cancelable Escape to the document', () => {
    const seen = vi.fn((event: KeyboardEvent) => [event.key, event.bubbles, event.cancelable]);
    document.addEventListener('keydown', seen);
    const atWindow = vi.fn();
    window.addEventListener('keydown', atWindow);
    try {
      expect(runBackAction('menu', spies())).toBe(true);
    } finally {
      document.removeEventListener('keydown', seen);
      window.removeEventListener('keydown', atWindow);
    }
    expect(seen).toHaveReturnedWith(['Escape', true, true]);
    expect(atWindow).toHaveBeenCalledTimes(1);
  });

  it('inline presses "keep going", not the confirm button', () => {
    document.body.innerHTML = `
      <div class="qy-finishconfirm">
        <button class="qy-btn" id="finish">Finish</button>
        <button class="qy-btn ghost" id="keep">Keep going</button>
      </div>`;
    const keep = clicks('keep');
    const finish = clicks('finish');
    runBackAction('inline', spies());
    expect(keep).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
  });

  it('library presses the rendered library back button', () => {
    document.body.innerHTML = `
      <button class="qy-libback" id="shown"></button><button class="qy-libback" id="hidden"></button>`;
    const hidden = document.getElementById('hidden');
    if (hidden) hidden.getClientRects = () => [] as unknown as DOMRectList;
    const shown = clicks('shown');
    runBackAction('library', spies());
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it.each<BackAction>(['sheet', 'inline', 'library'])(
    '%s with nothing to press still uses the back up',
    (action) => {
      expect(runBackAction(action, spies())).toBe(true);
    },
  );

  it('looks in the page it is given', () => {
    const other = document.implementation.createHTMLDocument('other');
    other.body.innerHTML = '<div class="qy-scrim"><button class="qy-sheetx" id="x"></button></div>';
    const onClick = vi.fn();
    other.getElementById('x')?.addEventListener('click', onClick);
    runBackAction('sheet', { ...spies(), page: other });
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('handleBack', () => {
  it('closes a sheet over a live room rather than the room', () => {
    document.body.innerHTML = '<div class="qy-scrim"><button class="qy-sheetx" id="x"></button></div>';
    const close = clicks('x');
    const ctx = spies();
    expect(handleBack({ ...calm, view: 'table', hasRoomBoard: true }, ctx)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.leaveRoom).not.toHaveBeenCalled();
  });

  it('leaves a room never seen, and blocks once it was', () => {
    const ctx = spies();
    const viewer = { ...calm, viewer: true, hasRoomBoard: true, roomMissing: true };
    expect(handleBack({ ...viewer, roomSeen: false }, ctx)).toBe(true);
    expect(ctx.leaveRoom).toHaveBeenCalledTimes(1);
    expect(handleBack({ ...viewer, roomSeen: true }, ctx)).toBe(true);
    expect(ctx.leaveRoom).toHaveBeenCalledTimes(1);
  });

  it('steps back inside the library on home, and exits without its button', () => {
    const ctx = spies();
    expect(handleBack(calm, ctx)).toBe(false);
    document.body.innerHTML = '<button class="qy-libback" id="back"></button>';
    const back = clicks('back');
    expect(handleBack(calm, ctx)).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('on the deck view with the console %s answers %s', (consoleMode, used) => {
    const ctx = spies();
    expect(handleBack({ ...calm, view: 'deck', consoleMode }, ctx)).toBe(used);
    expect(ctx.goHome).toHaveBeenCalledTimes(used ? 1 : 0);
  });

  it('works with only the review and home ways out given', () => {
    const ctx = { exitReview: vi.fn(), goHome: vi.fn() };
    expect(handleBack({ ...calm, view: 'practice' }, ctx)).toBe(true);
    expect(handleBack({ ...calm, view: 'progress' }, ctx)).toBe(true);
    expect(ctx.goHome).toHaveBeenCalledTimes(1);
  });
});

describe('edgeBack', () => {
  const at = (view: BackInputs['view'], consoleMode = false) => ({ ...spies(), view, consoleMode });

  it('closes the top sheet through its close button before anything else', () => {
    document.body.innerHTML = '<div class="qy-scrim"><button class="qy-sheetx" id="x"></button></div>';
    const close = clicks('x');
    const ctx = at('review');
    expect(edgeBack(ctx)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.exitReview).not.toHaveBeenCalled();
  });

  it('does not press a scrim with no close button', () => {
    document.body.innerHTML = '<div class="qy-scrim" id="scrim"></div>';
    const scrim = clicks('scrim');
    const ctx = at('review');
    edgeBack(ctx);
    expect(scrim).not.toHaveBeenCalled();
    expect(ctx.exitReview).toHaveBeenCalledTimes(1);
  });

  it('ends the review even with a menu and a finish confirmation open', () => {
    document.body.innerHTML = '<ul role="menu"></ul><div class="qy-finishconfirm"></div>';
    const ctx = at('review');
    expect(edgeBack(ctx)).toBe(true);
    expect(ctx.exitReview).toHaveBeenCalledTimes(1);
  });

  it.each<[BackInputs['view'], boolean, keyof Spies | null]>([
    ['practice', false, 'exitDrill'],
    ['test', false, 'exitDrill'],
    ['deck', false, 'goHome'],
    ['deck', true, null],
    ['progress', true, 'goHome'],
    ['home', false, null],
    ['table', false, null],
  ])('on %s (console %s) calls %s', (view, consoleMode, name) => {
    const ctx = at(view, consoleMode);
    expect(edgeBack(ctx)).toBe(name !== null);
    for (const [key, spy] of Object.entries(ctx)) {
      if (typeof spy === 'function') expect(spy).toHaveBeenCalledTimes(key === name ? 1 : 0);
    }
  });
});
