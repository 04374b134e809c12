/*
 * Checks how the Firefox driver copes with builds that lack the screen orientation command. A fake
 * connection records the commands it accepts and rejects those it is told to refuse, so
 * setBidiViewport runs without a browser. The second group tests refusesAsUnknown, which tells a
 * missing command from other failures by the error it is given, across the wordings of several
 * protocols.
 */
import { ProtocolError } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { type BidiCommands, setBidiViewport } from '../support/engines';
import { refusesAsUnknown } from '../support/protocol';

/** A Firefox's refusal of a command, worded as puppeteer passes it on from the BiDi connection. */
function bidiRefusal(method: string, error = 'unknown command'): ProtocolError {
  // Both texts carry the error and the method, in different arrangements, so either one can be
  // used to recognise the refusal.
  const refusal = new ProtocolError(`Protocol error (${method}): ${error} ${method} RemoteError@chrome://remote/...`);
  refusal.originalMessage = `${error}: ${method}`;
  return refusal;
}

/** A BiDi connection that knows every command but those it refuses, and remembers what it was sent. */
function connection(refuse: Record<string, ProtocolError> = {}): BidiCommands & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    send: (method) => {
      const refusal = refuse[method];
      // A refused command is rejected before it is recorded, so sent lists accepted commands only.
      // That is why the older build below shows just the viewport command although the orientation
      // was tried too.
      if (refusal !== undefined) return Promise.reject(refusal);
      sent.push(method);
      return Promise.resolve({});
    },
  };
}

const orientation = 'emulation.setScreenOrientationOverride';
const viewport = { width: 400, height: 800, ratio: 2 };

describe("the Firefox driver's viewport", () => {
  it('is set with the orientation where the build has the command, and without it where the build refuses it', async () => {
    const newer = connection();
    await setBidiViewport(newer, 'context-1', viewport);
    expect(newer.sent).toEqual(['browsingContext.setViewport', orientation]);
    const older = connection({ [orientation]: bidiRefusal(orientation) });
    await setBidiViewport(older, 'context-1', viewport);
    expect(older.sent).toEqual(['browsingContext.setViewport']);
  });

  it.each([
    ['the optional command fails for another reason', { [orientation]: bidiRefusal(orientation, 'invalid argument') }],
    [
      'the viewport command itself is refused',
      { 'browsingContext.setViewport': bidiRefusal('browsingContext.setViewport') },
    ],
  ])('fails where %s', async (_, refuse) => {
    // Only a missing orientation command may be passed over. An invalid argument to it, or a
    // refusal of the viewport command, has to reach the caller as a rejection.
    await expect(setBidiViewport(connection(refuse), 'context-1', viewport)).rejects.toThrow(ProtocolError);
  });
});

describe("a protocol's refusal of a command that the build does not have", () => {
  // For a true result the value has to be an error, say that the command is unknown or
  // unsupported, and name the command asked about. The last three cases each break one of these:
  // another method, another reason, and a bare string with the right words.
  it.each([
    ['WebDriver BiDi', bidiRefusal(orientation), true],
    ['WebDriver BiDi, unsupported', bidiRefusal(orientation, 'unsupported operation'), true],
    ['the DevTools protocol', new Error(`Protocol error (${orientation}): '${orientation}' wasn't found`), true],
    ['classic WebDriver', new Error(`WebDriver POST ${orientation}: {"error":"unknown command","message":""}`), true],
    ['the refusal of another command', bidiRefusal('emulation.setTouchOverride'), false],
    ['another failure of this command', bidiRefusal(orientation, 'no such frame'), false],
    ['not an error', `unknown command ${orientation}`, false],
  ])('%s', (_, error, refused) => {
    expect(refusesAsUnknown(error, orientation)).toBe(refused);
  });
});
