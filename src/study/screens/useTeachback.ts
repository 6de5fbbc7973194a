import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getLocale } from '../../i18n/index.ts';
import {
  effectiveMode,
  type ReportMode,
  type TeachbackMode,
  type TeachbackServices,
  type TeachbackState,
} from './teachback.ts';

/** What the flow reads of the card at the moment it needs it. */
export interface TeachbackCard {
  /** This showing of the card: its place in the session and its id. A new showing starts afresh. */
  showing: string;
  /** The deck's language, trimmed; empty when it has none. */
  lang: string;
  language: boolean;
  /** The displayed faces and the hint, as shown now. */
  faces: () => { front: string; back: string; hint: string };
  revealed: () => boolean;
  reveal: () => void;
  /** The microphone tip goes for good with the first tap. */
  dismissTip: () => void;
}

export interface Teachback {
  state: TeachbackState | null;
  listening: boolean;
  available: boolean;
  langSupported: boolean;
  /** The stored mode, which the switch shows. */
  mode: TeachbackMode;
  effective: TeachbackMode;
  tap: () => void;
  chooseMode: (mode: TeachbackMode) => void;
}

const NO_SERVICES = null;

/**
 * The teach-back flow of one review screen. Each run of the flow holds a ticket; an answer that
 * arrives once the ticket is stale (a new run, another card, a mode change, the screen gone)
 * changes nothing.
 */
export function useTeachback(services: TeachbackServices | null, card: TeachbackCard): Teachback {
  const [held, setHeld] = useState<{ showing: string; state: TeachbackState | null }>({
    showing: card.showing,
    state: null,
  });
  // Another card, or the same card again at another place, starts with no state.
  if (held.showing !== card.showing) setHeld({ showing: card.showing, state: null });
  const state = held.showing === card.showing ? held.state : null;
  const [available, setAvailable] = useState(() => services?.recognitionAvailable() ?? false);
  const [mode, setModeState] = useState<TeachbackMode>(() => services?.getMode() ?? 'meaning');
  const [unsupported, setUnsupported] = useState<{ lang: string; answer: boolean | null }>({
    lang: card.lang,
    answer: null,
  });
  const langSupported = card.lang === '' || unsupported.lang !== card.lang || unsupported.answer !== false;
  const effective = effectiveMode(mode, card.language, langSupported);

  const cardRef = useRef(card);
  useLayoutEffect(() => {
    cardRef.current = card;
  });
  const ticket = useRef(0);
  const grading = useRef<AbortController | null>(null);
  const listening = state?.phase === 'listening';
  // Set while a session of the current run listens; a render for another card must not clear
  // it before that card's run is dropped.
  const listeningRef = useRef(false);

  const show = useCallback((showing: string, next: TeachbackState | null) => {
    setHeld({ showing, state: next });
  }, []);

  /** Ends whatever runs: later answers of it are dropped. */
  const drop = useCallback(() => {
    ticket.current += 1;
    grading.current?.abort();
    grading.current = null;
    if (listeningRef.current && services) void services.stopListening().catch(() => undefined);
    listeningRef.current = false;
  }, [services]);

  useEffect(() => {
    if (!services) return;
    let live = true;
    services.probeRecognition().then(
      (answer) => live && setAvailable(answer),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    if (!services || card.lang === '') return;
    let live = true;
    const lang = card.lang;
    services.supportsLang(lang).then(
      (answer) =>
        live && setUnsupported((was) => (was.lang === lang && was.answer === false ? was : { lang, answer })),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services, card.lang]);

  // A new card, or the screen closing, ends the run of the card before.
  useEffect(() => drop, [card.showing, drop]);

  const run = useCallback(async () => {
    if (!services) return;
    const c = cardRef.current;
    c.dismissTip();
    if (listeningRef.current) {
      await services.stopListening().catch(() => undefined);
      return;
    }
    drop();
    const mine = ++ticket.current;
    const live = () => ticket.current === mine;
    const showing = c.showing;
    if (services.usesLeft() <= 0) {
      services.trackError('resting', 'month');
      if (!c.revealed()) c.reveal();
      show(showing, { phase: 'error', note: 'review.teachback.resting' });
      return;
    }
    const granted = await services.requestPermission().catch(() => false);
    if (!live()) return;
    if (!granted) {
      services.trackError('permission', 'native');
      show(showing, { phase: 'error', note: 'review.teachback.needsMic' });
      return;
    }
    const reportMode: ReportMode = effective === 'say' ? 'pronounce' : 'meaning';
    // What was asked and expected, as shown when listening began.
    const { front, back, hint } = c.faces();
    const asked = { front, back, hint };
    const lang = c.language && effective === 'say' ? c.lang : undefined;
    show(showing, { phase: 'listening', partial: '' });
    listeningRef.current = true;

    const onPartial = (text: string) => {
      if (!live()) return;
      setHeld((was) =>
        was.showing === showing && was.state?.phase === 'listening'
          ? { showing, state: { phase: 'listening', partial: text } }
          : was,
      );
    };
    const onFinal = (text: string, error?: { error: string }) => {
      if (!live()) return;
      listeningRef.current = false;
      const heard = typeof text === 'string' ? text.trim() : '';
      const now = cardRef.current;
      if (!now.revealed()) now.reveal();
      if (heard === '') {
        const info = services.classifyError(error?.error);
        services.trackError(info.kind, info.reason);
        show(showing, { phase: 'error', note: info.noteKey });
        return;
      }
      show(showing, { phase: 'grading' });
      const controller = new AbortController();
      grading.current = controller;
      const sent = performance.now();
      services
        .grade({ ...asked, transcript: heard, lang: getLocale() }, controller.signal)
        .then(
          (answer) => {
            if (!live()) return;
            services.countUse();
            services.trackResult({ verdict: answer.verdict, ms: performance.now() - sent, mode: reportMode });
            show(showing, { phase: 'graded', ...answer });
          },
          (failure: unknown) => {
            if (!live()) return;
            const note = services.gradeErrorNote(failure);
            services.trackError('grade', note.reason);
            show(showing, { phase: 'error', note: note.noteKey });
          },
        )
        .finally(() => {
          if (grading.current === controller) grading.current = null;
        });
    };

    try {
      await services.startListening({ lang, onPartial, onFinal });
    } catch (failure) {
      if (!live()) return;
      listeningRef.current = false;
      const message = failure instanceof Error ? failure.message : String(failure);
      if (message.includes('unsupported-language')) {
        setUnsupported({ lang: c.lang, answer: false });
        services.trackError('unsupported_lang', 'lang');
      } else {
        const code = (failure as { code?: unknown } | null)?.code;
        services.trackError('mic', services.classifyError(code ?? message).reason);
      }
      show(showing, { phase: 'error', note: 'review.teachback.micFailed' });
      return;
    }
    if (live()) services.trackTry({ mode: reportMode, lang: lang ?? '', platform: services.platform });
  }, [services, drop, show, effective]);

  const tap = useCallback(() => void run(), [run]);

  const chooseMode = useCallback(
    (next: TeachbackMode) => {
      if (!services || next === mode) return;
      drop();
      show(cardRef.current.showing, null);
      setModeState(next);
      services.setMode(next);
    },
    [services, mode, drop, show],
  );

  return {
    state,
    listening,
    available: services !== NO_SERVICES && available,
    langSupported,
    mode,
    effective,
    tap,
    chooseMode,
  };
}
