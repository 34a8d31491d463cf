/*
 * Checks that the names the shell reports come through unchanged, using a plain object as the
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDevice } from './native';

describe('native device information', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('names the platform the shell reports (%s)', (reported, name) => {
    expect(createNativeDevice({ getPlatform: () => reported }).platformName()).toBe(name);
  });
});
