// The reader as the browser runs it: sql.js with its engine file from the built assets, and
// photos drawn on a canvas. Loaded only when a package is read.
import initSqlJs from 'sql.js';
import engineFile from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { downscaleImage } from '../photo/index.ts';
import { createApkgReader } from './reader.ts';
import { sharedStart } from './sqlJs.ts';

function canDrawImages(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof Image === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.getContext === 'function'
  );
}

export const parseApkg = createApkgReader({
  startSql: sharedStart(() => initSqlJs({ locateFile: () => engineFile })),
  downscale: canDrawImages() ? downscaleImage : null,
});
