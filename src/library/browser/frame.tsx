// The browser's frame: where finder, list and preview stand, the opening note and the list's end.
import type { ReactNode } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { CatalogSetEntry } from '../catalog/index.ts';
import type { SentinelRef } from './useRevealMore.ts';
import './library.css';

export interface ListSentinelProps {
  visibleCount: number;
  total: number;
  sentinelRef: SentinelRef;
}

/** The end-of-list marker that `useRevealMore` watches; only while rows are still hidden. */
export function ListSentinel({ visibleCount, total, sentinelRef }: ListSentinelProps) {
  if (visibleCount >= total) return null;
  return <div className="qy-libsentinel" ref={sentinelRef} aria-hidden="true" />;
}

export interface LibraryOpeningProps {
  pane: boolean;
}

export function LibraryOpening({ pane }: LibraryOpeningProps) {
  useLocale();
  const note = (
    <p className="qy-lib-note" role="status">
      {translate('library.opening')}
    </p>
  );
  if (!pane) return <div className="qy-lib">{note}</div>;
  return (
    <div className="qy-lib pane">
      <div className="qy-lib-frame">
        <div className="qy-lib-col main">{note}</div>
        <div className="qy-lib-col side" />
      </div>
    </div>
  );
}

export interface LibraryLayoutProps {
  /** The console pane's two columns; else one column. */
  pane: boolean;
  pick: CatalogSetEntry | null;
  finder: ReactNode;
  list: ReactNode;
  previewEl: ReactNode;
}

export function LibraryLayout({ pane, pick, finder, list, previewEl }: LibraryLayoutProps) {
  useLocale();
  const picked = pick !== null;
  const trust = <p className="qy-lib-trust">{translate('library.note')}</p>;
  if (!pane) {
    return (
      <div className={picked ? 'qy-lib picked' : 'qy-lib'}>
        {picked ? (
          previewEl
        ) : (
          <>
            <div className="qy-lib-finder">{finder}</div>
            <div className="qy-lib-list">{list}</div>
            {trust}
          </>
        )}
      </div>
    );
  }
  return (
    <div className={picked ? 'qy-lib pane picked' : 'qy-lib pane'}>
      <div className="qy-lib-frame">
        <div className="qy-lib-col main">
          <div className="qy-lib-finder">{finder}</div>
          <div className="qy-lib-list">{list}</div>
          {trust}
        </div>
        <div className="qy-lib-col side">{previewEl}</div>
      </div>
    </div>
  );
}
