/** What a write came to, for rule tables: "ok", or the failure's code (its text when it has none). */
export async function writeOutcome(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
