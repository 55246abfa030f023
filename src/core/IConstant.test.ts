/*
 * Checks how build settings are parsed, how a temporary override is undone, and how Android mode
 * follows the platform and the test flag. The settings live in module state shared by the cases
 * here, so each case that overrides them restores them itself.
 */
import { describe, expect, it } from 'vitest';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { IConstant, isAndroidMode, settingsFromEnv } from './IConstant';

describe('IConstant', () => {
  it('reads the build settings from the environment', () => {
    const s = settingsFromEnv({
      VITE_SERVER_URL: 'https://api.example.cn/',
      VITE_CHANNEL_KEY: 'abcdefghijklmnop',
      VITE_IS_DEBUG: 'true',
      VITE_IS_TEST: 'false',
    });
    // Parsing cuts the trailing slash, because `apiUrl` puts its own "/m/api/index.php" straight
    // after the host.
    expect(s).toMatchObject({
      serverUrl: 'https://api.example.cn',
      channelKey: 'abcdefghijklmnop',
      isDebug: true,
    });
    // A non-empty string is truthy in JavaScript, so the text "false" needs the explicit
    // comparisons in `flag`.
    expect(s.isTest).toBe(false);
    expect(s.serviceWechat).toBe('');
    expect([IConstant.VERSION_CODE, IConstant.VER, IConstant.CHANNEL]).toEqual([2, 10005, '']);
  });

  it('override changes settings until restored', () => {
    const before = IConstant.CHANNEL_KEY;
    const restore = IConstant.override({ channelKey: 'x'.repeat(16), isDebug: true });
    expect([IConstant.CHANNEL_KEY, IConstant.IS_DEBUG]).toEqual(['x'.repeat(16), true]);
    restore();
    expect(IConstant.CHANNEL_KEY).toBe(before);
    expect(IConstant.apiUrl('m=user&c=config&a=init')).toBe(
      `${IConstant.SERVER_URL}/m/api/index.php?m=user&c=config&a=init`,
    );
  });

  it.each([
    ['android', false, true],
    ['ios', false, false],
    ['ios', true, true],
    ['other', true, true],
    ['other', false, false],
  ] as const)('android mode on %s with IS_TEST=%s: %s', (system, isTest, expected) => {
    const s = new StubSystem(system);
    const restorePlatform = swapPlatform({ system: s });
    const restore = IConstant.override({ isTest });
    // The `finally` undoes both swaps even when an expectation fails; otherwise the stub system
    // and `isTest` would leak into the next row.
    try {
      expect(isAndroidMode()).toBe(expected);
      expect(IConstant.isAndroidMode()).toBe(expected);
      // Evaluated afresh: a change of system shows at the next call.
      s.current = 'android';
      expect(isAndroidMode()).toBe(true);
    } finally {
      restore();
      restorePlatform();
    }
  });
});
