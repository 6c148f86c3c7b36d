// package.json's version is the app's one version: this writes it into the native projects
// (Android versionName and versionCode, iOS MARKETING_VERSION and CURRENT_PROJECT_VERSION), or,
// with --check, says in one sentence where they differ. `npm version` runs it through the
// "version" script, so the bump and the native numbers land in the same commit.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The native numbers of a release version. The build number grows with every release
 * (major·10000 + minor·100 + patch), which both stores require of each new upload, so minor and
 * patch stay below 100; a pre-release has no build number of its own and is refused.
 */
export function nativeVersions(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!match) {
    throw new Error(`The version "${version}" is not of the form major.minor.patch that the stores take.`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The version "${version}" has a minor or patch number above 99, which the build number cannot hold.`);
  }
  const build = major * 10000 + minor * 100 + patch;
  if (build < 1 || build > 2100000000) {
    throw new Error(`The version "${version}" gives the build number ${build}, outside what Google Play accepts (1 to 2100000000).`);
  }
  return { name: `${major}.${minor}.${patch}`, build };
}

const GRADLE_NAME = /^(\s*versionName\s+)"([^"]*)"/m;
const GRADLE_CODE = /^(\s*versionCode\s+)(\S+)/m;
const PBX_MARKETING = /(MARKETING_VERSION = )([^;]*);/g;
const PBX_BUILD = /(CURRENT_PROJECT_VERSION = )([^;]*);/g;

/** The numbers the native projects hold now, read from their texts. */
export function readNative({ gradle, pbxproj }) {
  const values = (pattern) => [...pbxproj.matchAll(pattern)].map((m) => m[2].trim().replace(/^"(.*)"$/, '$1'));
  return {
    versionName: GRADLE_NAME.exec(gradle)?.[2],
    versionCode: GRADLE_CODE.exec(gradle)?.[2],
    marketing: values(PBX_MARKETING),
    build: values(PBX_BUILD),
  };
}

/** The native texts with the numbers of `version` written in. */
export function writeNative({ gradle, pbxproj }, version) {
  const { name, build } = nativeVersions(version);
  for (const [text, pattern, what] of [
    [gradle, GRADLE_NAME, `versionName in ${GRADLE_FILE}`],
    [gradle, GRADLE_CODE, `versionCode in ${GRADLE_FILE}`],
    [pbxproj, PBX_MARKETING, `MARKETING_VERSION in ${PBXPROJ_FILE}`],
    [pbxproj, PBX_BUILD, `CURRENT_PROJECT_VERSION in ${PBXPROJ_FILE}`],
  ]) {
    pattern.lastIndex = 0;
    if (!pattern.test(text)) throw new Error(`No ${what} to write the version into.`);
    pattern.lastIndex = 0;
  }
  return {
    gradle: gradle.replace(GRADLE_NAME, `$1"${name}"`).replace(GRADLE_CODE, `$1${build}`),
    pbxproj: pbxproj.replace(PBX_MARKETING, `$1${name};`).replace(PBX_BUILD, `$1${build};`),
  };
}

/** One sentence saying where the native numbers differ from `version`, or undefined when they all match. */
export function mismatch(texts, version) {
  const { name, build } = nativeVersions(version);
  const found = readNative(texts);
  const wrong = [];
  if (found.versionName !== name) wrong.push(`Android versionName is ${found.versionName ?? 'missing'}`);
  if (found.versionCode !== String(build)) wrong.push(`Android versionCode is ${found.versionCode ?? 'missing'}`);
  const off = (values, want) => values.length === 0 || values.some((v) => v !== want);
  if (off(found.marketing, name)) wrong.push(`iOS MARKETING_VERSION is ${found.marketing.join(', ') || 'missing'}`);
  if (off(found.build, String(build))) wrong.push(`iOS CURRENT_PROJECT_VERSION is ${found.build.join(', ') || 'missing'}`);
  if (wrong.length === 0) return undefined;
  return (
    `The native version numbers differ from package.json's ${name} (build ${build}): ${wrong.join('; ')}; ` +
    'run `npm run native:version` and commit what it changes.'
  );
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const { version } = JSON.parse(read('package.json'));
  const texts = { gradle: read(GRADLE_FILE), pbxproj: read(PBXPROJ_FILE) };
  try {
    if (process.argv.includes('--check')) {
      const sentence = mismatch(texts, version);
      if (sentence) {
        console.error(sentence);
        process.exit(1);
      }
      console.log(`The native projects carry version ${version} (build ${nativeVersions(version).build}).`);
      return;
    }
    const written = writeNative(texts, version);
    writeFileSync(join(root, GRADLE_FILE), written.gradle);
    writeFileSync(join(root, PBXPROJ_FILE), written.pbxproj);
    console.log(`Android and iOS now carry version ${version} (build ${nativeVersions(version).build}).`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
