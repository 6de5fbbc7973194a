/** The cards of a room played on this device since it started or joined the room. */
export interface RoundTally {
  right: number;
  wrong: number;
  skipped: number;
  rated: number;
}
