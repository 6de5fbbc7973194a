// The console's spreadsheet-style card editor.
export { CardGrid, type CardGridProps, type GridCardType } from './CardGrid.tsx';
export {
  autoGrowTextarea,
  createCellRegister,
  GridCell,
  type GridCellProps,
  type GridCellRegister,
} from './GridCell.tsx';
export {
  cellKey,
  GRID_CONFIRM_MS,
  GRID_DEFAULT_VIEWPORT_PX,
  GRID_HEAD_PX,
  GRID_OVERSCAN,
  GRID_ROW_PX,
  gridKeyOf,
  gridWindow,
  nextGridCell,
  parsePastedRows,
  scrollTopFor,
  selectRange,
  toggleSelection,
  type GridKey,
  type GridKeyEvent,
  type GridPos,
  type GridWindowInput,
} from './gridLogic.ts';
