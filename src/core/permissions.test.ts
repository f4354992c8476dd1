/*
 * Checks which location permissions each platform needs, how they are checked and requested, and
 * how prompts queue up. Every test starts on a fresh fake platform, sets a permission's present
 * state or the answer its dialog will give, and then reads back what the fake recorded. The result
 * and the recorded requests are checked together, since a correct boolean alone would not reveal a
 * needless dialog.
 */
import { resetPlatform } from '../platform';
import type { OsName } from '../platform/device';
import { type Fakes, installFakePlatform } from '../platform/testing';
import { askInTurn, getPermissionsPack, requestAndCheckPermissions } from './permissions';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetPlatform());

describe('permissions', () => {
  test.each<[OsName, string[]]>([
    ['android', ['location.coarse', 'location.fine']],
    ['ios', ['location.whenInUse']],
    ['web', ['location.browser']],
  ])('the location pack on %s', (os, pack) => {
    fakes.device.state.osName = os;
    expect(getPermissionsPack('location')).toEqual(pack);
    // A capability other than location yields an empty pack, whatever the system.
    expect(getPermissionsPack('camera')).toEqual([]);
  });

  test('with coarse granted and fine denied, only fine is requested', async () => {
    fakes.permissions.set('location.coarse', 'granted');
    fakes.permissions.set('location.fine', 'denied');
    // No answer is set for fine, so true also shows that the fake grants a request by default.
    await expect(requestAndCheckPermissions(['location.coarse', 'location.fine'])).resolves.toBe(
      true,
    );
    expect(fakes.permissions.requests).toEqual(['location.fine']);
  });

  // One blocked entry decides the result: neither state counts as missing, so without the separate
  // blocked check this would come out true.
  test('a permission refused for good is false and nothing is asked', async () => {
    fakes.permissions.set('location.coarse', 'granted');
    fakes.permissions.set('location.fine', 'blocked');
    await expect(requestAndCheckPermissions(['location.coarse', 'location.fine'])).resolves.toBe(
      false,
    );
    expect(fakes.permissions.requests).toEqual([]);
  });

  test('a refusal makes it false, though every missing permission is still asked', async () => {
    fakes.permissions.set('location.fine', 'unavailable');
    // The first dialog ends in a refusal and the second must still open, because answers are
    // collected first and compared with 'granted' only at the end.
    fakes.permissions.answer('location.coarse', 'blocked');
    await expect(requestAndCheckPermissions(['location.coarse', 'location.fine'])).resolves.toBe(
      false,
    );
    expect(fakes.permissions.requests).toEqual(['location.coarse', 'location.fine']);
  });

  // Check only turns a missing permission straight into false: 'denied' is what would otherwise
  // lead to a dialog.
  test.each<[string, 'granted' | 'denied' | 'blocked', boolean]>([
    ['granted', 'granted', true],
    ['not yet asked', 'denied', false],
    ['refused for good', 'blocked', false],
  ])('check only, with the permission %s, asks nothing', async (_, state, result) => {
    fakes.permissions.set('location.whenInUse', state);
    await expect(requestAndCheckPermissions('location.whenInUse', true)).resolves.toBe(result);
    expect(fakes.permissions.requests).toEqual([]);
  });

  test('prompts in turn: each starts after the one before, a failure is only reported', async () => {
    const order: string[] = [];
    // Logs on both sides of an await, so prompts started together would show up as 'first opened',
    // 'second opened' before either closed.
    const prompt =
      (name: string, fails = false) =>
      async () => {
        order.push(`${name} opened`);
        await Promise.resolve();
        order.push(`${name} closed`);
        if (fails) throw new Error(`${name} unavailable`);
      };
    await expect(askInTurn([prompt('first', true), prompt('second')])).resolves.toBeUndefined();
    expect(order).toEqual(['first opened', 'first closed', 'second opened', 'second closed']);
    expect(fakes.reporter.errors().map((error) => error.message)).toEqual(['first unavailable']);
  });
});
