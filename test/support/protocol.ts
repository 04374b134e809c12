// The engines' drivers speak three protocols, and each engine's build knows its own subset of each. A command that a
// protocol marks optional (or that came in a later build) is sent through `optionalCommand`: the one refusal that
// means "this build has no such command", worded as that protocol words it and naming that very command, makes it a
// no-op; every other failure stays a failure.

/** How each protocol refuses a command that the build does not have. */
const refusals: readonly RegExp[] = [
  // WebDriver BiDi and classic WebDriver: the error codes "unknown command" and "unsupported operation".
  /\bunknown command\b/,
  /\bunsupported operation\b/,
  // The DevTools protocol: "'Domain.method' wasn't found" (JSON-RPC's "method not found").
  /wasn't found/,
];

/** Whether an error is the engine's refusal of `method` as a command that it does not have. */
export function refusesAsUnknown(error: unknown, method: string): boolean {
  if (!(error instanceof Error)) return false;
  // Puppeteer keeps the protocol's own wording apart from its message.
  const original = (error as { originalMessage?: unknown }).originalMessage;
  const text = typeof original === 'string' ? `${error.message} ${original}` : error.message;
  return text.includes(method) && refusals.some((refusal) => refusal.test(text));
}

/**
 * Sends a command that this engine's build may not have. It answers whether the engine carried it out: false where
 * the engine refused `method` as unknown, which every caller must be able to do without.
 */
export async function optionalCommand(method: string, send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (error) {
    if (refusesAsUnknown(error, method)) return false;
    throw error;
  }
}
