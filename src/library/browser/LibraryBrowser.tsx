// The library browser the App shows: the shelf over the catalog's index, or the manifest's one list
// when the index cannot be had; and the sheet around it.
import { useEffect, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import { catalogStore, loadCatalogIndex, type CatalogIndex } from '../catalog/index.ts';
import { LibraryOpening } from './frame.tsx';
import { ManifestLibrary } from './ManifestLibrary.tsx';
import { ShelfLibrary } from './ShelfLibrary.tsx';
import type { LibraryBrowserProps } from './shared.tsx';
import './browser.css';

type Form = { kind: 'checking' } | { kind: 'shelf'; index: CatalogIndex } | { kind: 'manifest' };

function initialForm(): Form {
  if (catalogStore.index) return { kind: 'shelf', index: catalogStore.index };
  return catalogStore.indexFailed ? { kind: 'manifest' } : { kind: 'checking' };
}

export function LibraryBrowser(props: LibraryBrowserProps) {
  useLocale();
  const [form, setForm] = useState<Form>(initialForm);
  const checking = form.kind === 'checking';

  useEffect(() => {
    if (!checking) return;
    let live = true;
    loadCatalogIndex().then(
      (index) => live && setForm({ kind: 'shelf', index }),
      () => {
        // Stays for the page's life, so the next browser goes straight to the manifest's list.
        catalogStore.indexFailed = true;
        if (live) setForm({ kind: 'manifest' });
      },
    );
    return () => {
      live = false;
    };
  }, [checking]);

  if (form.kind === 'checking') return <LibraryOpening pane={props.pane ?? false} />;
  if (form.kind === 'manifest') return <ManifestLibrary {...props} />;
  return <ShelfLibrary {...props} index={form.index} />;
}

export interface LibrarySheetProps extends LibraryBrowserProps {
  onClose: () => void;
}

export function LibrarySheet({ onClose, ...props }: LibrarySheetProps) {
  useLocale();
  return (
    <Sheet
      title={translate('library.sheetTitle')}
      onClose={onClose}
      className="qy-libsheet"
      shot="library-sheet"
    >
      <p className="qy-libintro">{translate('library.sheetIntro')}</p>
      <LibraryBrowser {...props} pane={false} />
    </Sheet>
  );
}
