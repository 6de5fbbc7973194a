// One table of card type names serves the deck screen, the grid and the card editor.
export { cardTypeLabel, editorTypeLabel } from '../../cardmaking/editor/index.ts';
