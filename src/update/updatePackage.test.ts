/*
 * Runs tables of inputs through the three pure functions of updatePackage.ts, comparing return
 * values only, so no download, file or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { downloadProgress, isAllowedPackageAddress, packageFileName } from './updatePackage.ts';

describe('isAllowedPackageAddress', () => {
  // [address, in a production build, in a local test build]
  it.each([
    ['https://updates.example/ordrix_v2.apk', true, true],
    ['HTTPS://updates.example/p.apk', true, true],
    ['http://updates.example/p.apk', false, false],
    ['http://127.0.0.1:8787/p.apk', false, true],
    ['http://localhost/p.apk', false, true],
    ['http://[::1]:9000/p.apk', false, true],
    ['http://127.0.0.1.example/p.apk', false, false],
    ['http://10.0.2.2/p.apk', false, false],
    ['ftp://updates.example/p.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///sdcard/p.apk', false, false],
    ['/relative/p.apk', false, false],
    ['', false, false],
  ])('%s: %s, %s with loopback http', (address, production, testBuild) => {
    expect(isAllowedPackageAddress(address, false)).toBe(production);
    expect(isAllowedPackageAddress(address, true)).toBe(testBuild);
  });
});

describe('packageFileName', () => {
  // Characters are filtered before the cut to 40: fifty slashes followed by "1.2" still give
  // "1.2", whereas cutting first would leave only slashes and so null.
  it.each([
    ['1.1.0', 'ordrix_v1.1.0.apk'],
    ['2.0.0-rc_1', 'ordrix_v2.0.0-rc_1.apk'],
    ['../../x', 'ordrix_v....x.apk'],
    ['a/b\\c d', 'ordrix_vabcd.apk'],
    ['1'.repeat(40), `ordrix_v${'1'.repeat(40)}.apk`],
    ['1'.repeat(41), `ordrix_v${'1'.repeat(40)}.apk`],
    [`2.0.0-${'x'.repeat(100)}`, `ordrix_v2.0.0-${'x'.repeat(34)}.apk`],
    [`${'/'.repeat(50)}1.2`, 'ordrix_v1.2.apk'],
    ['١.٢', null],
    ['..', null],
    ['/', null],
    ['', null],
  ])('%s gives %s', (versionName, expected) => {
    expect(packageFileName(versionName)).toBe(expected);
  });
});

describe('downloadProgress', () => {
  // The percentage is truncated while sizes are rounded, so one byte short of 10,485,760 shows
  // "10.0 Mo / 10.0 Mo" but 99%; 100% needs the last byte.
  it.each([
    [0, 0, 0, '0.0 Mo...'],
    [1_572_864, 0, 0, '1.5 Mo...'],
    [1_048_576, 10_485_760, 0.1, '1.0 Mo / 10.0 Mo (10%)'],
    [10_485_759, 10_485_760, 10_485_759 / 10_485_760, '10.0 Mo / 10.0 Mo (99%)'],
    [10_485_760, 10_485_760, 1, '10.0 Mo / 10.0 Mo (100%)'],
  ])('%i of %i bytes', (received, announced, progress, status) => {
    expect(downloadProgress(received, announced)).toEqual({ progress, status });
  });
});
