/*
 * Checks how a package version becomes the native name and build number, and how these are written
 * into and read back from the Gradle and Xcode project texts. The project tests work on the two
 * short samples below and pass strings from `writeNative` to `readNative` and `mismatch`, so they
 * touch no project on disk. Both samples start at 1.0 with build 1, which differs from the
 * versions written in the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mismatch, nativeVersions, readNative, writeNative } from '../native-version.mjs';

const gradle = `    defaultConfig {
        applicationId "it.olvena.studenti"
        versionCode 1
        versionName "1.0"
    }
`;
/**
 * Two configurations, each with its own pair of numbers, so a write that stops at the first match
 * shows up.
 */
const pbxproj = `		504EC3171FED79650016851F /* Debug */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};
		504EC3181FED79650016851F /* Release */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};
`;

describe('native version numbers', () => {
  // The build is major × 10000 + minor × 100 + patch: 1.2.1 gives 10000 + 200 + 1 = 10201, and
  // 1.10.0 gives 10000 + 1000 = 11000.
  for (const [version, build] of [
    ['1.2.1', 10201],
    ['0.0.1', 1],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
    ['21000.0.0', 210000000],
  ]) {
    it(`${version} → build ${build}`, () => assert.deepEqual(nativeVersions(version), { name: version, build }));
  }

  it('grows with every release, whichever part moves', () => {
    // Contains the steps where a part rolls over: 0.9.99 gives 999 and 1.0.0 gives 10000. As text,
    // 1.10.0 would sort before 1.2.1; as builds, 11000 comes after 10201.
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.2.1', '1.10.0', '2.0.0'];
    const builds = order.map((v) => nativeVersions(v).build);
    assert.deepEqual(
      [...builds].sort((a, b) => a - b),
      builds,
    );
  });

  // Minor and patch have two digits each: 1.100.0 would give 20000, the build of 2.0.0, and
  // 1.2.100 would give 10300, the build of 1.3.0. 0.0.0 would give build 0.
  for (const version of ['1.2', '1.2.1-beta.1', 'v1.2.1', '1.100.0', '1.2.100', '01.2.1', '0.0.0', '', undefined]) {
    it(`refuses ${JSON.stringify(version)} in one sentence`, () => {
      assert.throws(
        () => nativeVersions(version),
        (error) => /^The version ".*" [^\n]+\.$/.test(error.message),
      );
    });
  }

  it('writes the name and the build number into both configurations of both projects', () => {
    const written = writeNative({ gradle, pbxproj }, '1.2.1');
    // Numbers come back as the text found in the files, hence the strings; the arrays hold one
    // entry per Xcode configuration.
    assert.deepEqual(readNative(written), {
      versionName: '1.2.1',
      versionCode: '10201',
      marketing: ['1.2.1', '1.2.1'],
      build: ['10201', '10201'],
    });
    assert.equal(mismatch(written, '1.2.1'), undefined);
    assert.deepEqual(writeNative(written, '1.2.1'), written, 'a second run changes nothing');
  });

  it('says in one sentence what differs, also when a single configuration lags', () => {
    const lagging = writeNative({ gradle, pbxproj }, '1.2.1');
    // A string pattern replaces only the first match, so Debug falls back to 1.2.0 while Release
    // stays at 1.2.1; the sentence below lists both values.
    lagging.pbxproj = lagging.pbxproj.replace('MARKETING_VERSION = 1.2.1;', 'MARKETING_VERSION = 1.2.0;');
    const sentence = mismatch(lagging, '1.2.1');
    assert.match(
      sentence,
      /^The native version numbers differ from package\.json's 1\.2\.1 \(build 10201\): iOS MARKETING_VERSION is 1\.2\.0, 1\.2\.1; run `npm run native:version`[^\n]*\.$/,
    );
    // The untouched samples differ in every number, and the differences are listed in one
    // sentence, separated by semicolons.
    assert.match(mismatch({ gradle, pbxproj }, '1.2.1'), /Android versionName is 1\.0; Android versionCode is 1; iOS MARKETING_VERSION/);
  });

  it('refuses to write into a project that has lost a number rather than writing part of it', () => {
    // The pattern takes out the whole line with its line break, leaving the rest of the block as
    // it was.
    assert.throws(() => writeNative({ gradle: gradle.replace(/ *versionCode 1\n/, ''), pbxproj }, '1.2.1'), /No versionCode/);
    assert.throws(() => writeNative({ gradle, pbxproj: '' }, '1.2.1'), /No MARKETING_VERSION/);
  });
});
