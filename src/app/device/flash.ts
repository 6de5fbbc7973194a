/** The App's toast; it takes one message. */
export type Flash = (message: string) => void;
