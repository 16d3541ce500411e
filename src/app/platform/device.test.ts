import { describe, expect, it } from 'vitest';
import { NativeDevice } from './device';

describe('closing the app', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the app may close itself: %s', async (platform, canExit) => {
    const device = new NativeDevice(platform);
    expect(device.canExit).toBe(canExit);
    // Where it may not, asking does nothing and never rejects.
    if (!canExit) await expect(device.exitApp()).resolves.toBeUndefined();
  });
});
