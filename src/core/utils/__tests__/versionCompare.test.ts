/*
 * Runs one table of version pairs through three entry points, the plain function and two routes on
 * the config model, so that they cannot drift apart. A second test checks the ordering function
 * beneath them.
 */
import { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import { compareVersions, isInstalledVersionCurrent } from '@/core/utils/versionCompare';

describe('version comparison', () => {
  it.each<[installed: string, service: string, current: boolean | null]>([
    ['1.2.3', '1.2.3', true],
    ['1.2.3', '1.2.4', false],
    ['1.2.4', '1.2.3', true],
    // Part by part as whole numbers, not as the digits with the dots removed.
    ['1.2.10', '1.3.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.2.9', '1.2.10', false],
    ['2.0', '1.99.99', true],
    // Missing parts are 0.
    ['1.3', '1.3.0', true],
    ['1.3.0', '1.3', true],
    ['1.3', '1.3.1', false],
    ['01.02', '1.2', true],
    ['99999999999999999999.0', '99999999999999999999.1', false],
    // Unreadable on either side: no answer either way, so nothing is offered or forced.
    ['1.2.3', '1.3.0-beta', null],
    ['1.2.3 (45)', '1.2.3', null],
    ['1.2.3', '', null],
    ['1..3', '1.0.3', null],
    ['v1.2', '1.2', null],
  ])('installed %s, service %s: up to date %s', (installed, service, current) => {
    expect(isInstalledVersionCurrent(installed, service)).toBe(current);
    // Takes the service's version first, the reverse of the call above; swapping the two would
    // turn the unequal rows around.
    expect(CheckAppVersionConfig.getIsAlreadyUpdated(service, installed)).toBe(current);
    expect(
      CheckAppVersionConfig.fromJson({ versionName: service }).withInstalledVersion(installed)
        .isAlreadyUpdated,
    ).toBe(current);
  });

  it('orders versions in both directions', () => {
    // Only the sign is promised: parts of different length return their length difference, so 10
    // against 8 gives 1, but 100 against 8 gives 2.
    expect(compareVersions('1.2.10', '1.3')).toBeLessThan(0);
    expect(compareVersions('1.3', '1.2.10')).toBeGreaterThan(0);
    expect(compareVersions('1.3.0.0', '1.3')).toBe(0);
    expect(compareVersions('1.x', '1.3')).toBeNull();
  });
});
