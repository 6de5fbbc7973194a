// What the import sheet needs of the reader before the reader itself has loaded.

/** The most cards one package gives unless the caller asks for another cap. */
export const ANKI_CARD_CAP = 2000;
