// The filter chips and the three kinds of library row; every one of them is a button.
import { useId } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import {
  scenarioDescription,
  scenarioTitle,
  subjectCoverUrl,
  subjectName,
  type CatalogScenario,
  type CatalogSetEntry,
  type CatalogSubject,
} from '../catalog/index.ts';
import { setCountText, setMetaLine } from './meta.ts';
import './library.css';

export interface FilterChipsProps {
  label: string;
  values: readonly string[];
  /** The chosen value; empty for all. */
  value: string;
  onPick: (value: string) => void;
  /** The text of a value's chip; the value itself when absent. */
  display?: (value: string) => string;
}

export function FilterChips({ label, values, value, onPick, display }: FilterChipsProps) {
  useLocale();
  const labelId = useId();
  if (values.length < 2) return null;
  return (
    <div className="qy-libchips" role="group" aria-labelledby={labelId}>
      <span className="qy-libchips-label" id={labelId}>
        {label}
      </span>
      <div className="qy-libchips-row">
        <button type="button" className="qy-libchip" aria-pressed={value === ''} onClick={() => onPick('')}>
          {translate('common.all')}
        </button>
        {values.map((item) => {
          const on = item === value;
          return (
            <button
              key={item}
              type="button"
              className="qy-libchip"
              aria-pressed={on}
              // Choosing the chosen chip again releases the filter.
              onClick={() => onPick(on ? '' : item)}
            >
              {display ? display(item) : item}
            </button>
          );
        })}
      </div>
    </div>
  );
}

const asCount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function RowChevron() {
  return (
    <span className="qy-librow-go">
      <ChevronIcon size={18} />
    </span>
  );
}

export interface SetRowProps {
  s: CatalogSetEntry;
  /** The picked set's row. */
  active: boolean;
  onClick: () => void;
}

export function SetRow({ s, active, onClick }: SetRowProps) {
  useLocale();
  return (
    <button
      type="button"
      className={active ? 'qy-librow on' : 'qy-librow'}
      aria-current={active ? 'true' : undefined}
      data-set-id={s.id}
      onClick={() => onClick()}
    >
      <span className="qy-librow-text">
        <span className="qy-librow-name">{s.name}</span>
        <span className="qy-librow-sub">{setMetaLine(s)}</span>
      </span>
      <RowChevron />
    </button>
  );
}

export interface SubjectRowProps {
  subject: CatalogSubject;
  onClick: () => void;
}

export function SubjectRow({ subject, onClick }: SubjectRowProps) {
  const [language] = useLocale();
  // The catalog names subjects in English; the cover is chosen by that name.
  const english = typeof subject.name === 'string' && subject.name !== '' ? subject.name : subject.id;
  return (
    <button type="button" className="qy-librow" data-subject-id={subject.id} onClick={() => onClick()}>
      <img
        className="qy-librow-cover"
        src={subjectCoverUrl(english)}
        alt=""
        aria-hidden="true"
        width={40}
        height={40}
        loading="lazy"
        decoding="async"
      />
      <span className="qy-librow-text">
        <span className="qy-librow-name">{subjectName(english, language)}</span>
        <span className="qy-librow-sub">{setCountText(asCount(subject.count))}</span>
      </span>
      <RowChevron />
    </button>
  );
}

export interface ScenarioRowProps {
  scenario: CatalogScenario;
  onClick: () => void;
}

export function ScenarioRow({ scenario, onClick }: ScenarioRowProps) {
  const [language] = useLocale();
  const sub = [scenarioDescription(scenario.id, language), setCountText(asCount(scenario.count))]
    .filter((text) => text !== '')
    .join(' ');
  return (
    <button type="button" className="qy-librow" data-scenario-id={scenario.id} onClick={() => onClick()}>
      <span className="qy-librow-text">
        <span className="qy-librow-name">{scenarioTitle(scenario.id, language)}</span>
        <span className="qy-librow-sub wrap">{sub}</span>
      </span>
      <RowChevron />
    </button>
  );
}
