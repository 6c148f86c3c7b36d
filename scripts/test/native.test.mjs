// What App Store Connect and the iOS 27 SDK check of the iOS project, read from the committed
// files: the privacy manifest (in the App target's resources, declaring what the plugins use), the
// scene life cycle, and one Capacitor line.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { parse, parseOpenStep } from 'plist';

const APP = 'ios/App/App';
/**
 * Paths are relative to the working directory, so the tests run from the project root. The three
 * files below are parsed on load, and one that is missing or malformed fails the whole file before
 * any test.
 */
const read = (path) => readFileSync(path, 'utf8');
const manifest = parse(read(`${APP}/PrivacyInfo.xcprivacy`));
const info = parse(read(`${APP}/Info.plist`));
/**
 * The project is a flat table, `objects`, in which entries refer to each other by id; the helpers
 * below follow those ids.
 */
const project = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj'));

/** Apple's required-reason API categories, the calls that fall under each, and the reasons it admits. */
const REQUIRED_REASON = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    calls: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist(bulk|at)?|f?stat(at)?|lstat)\b/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    calls: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|f?statv?fs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    calls: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

/** The native iOS sources (Swift, Objective-C) of a package, without its tests. */
function iosSources(dir) {
  // A dependency with no folder on disk counts as having no sources; the scan further down has its
  // own check that it found something.
  if (!existsSync(dir)) return [];
  // The listed paths are relative to `dir`, so the node_modules folder the package itself sits in
  // does not exclude it; only one nested inside the package does.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(swift|m|mm|h)$/.test(path) && !/(^|\/)(node_modules|Tests?|android)\//.test(path))
    .map((path) => join(dir, path));
}

/** Every package the app depends on, with the shell's iOS library among them. */
function appPackages() {
  // Development dependencies are left out.
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).map((name) => join('node_modules', name));
}

/** The objects of the project of one class. */
const objectsOf = (isa) => Object.entries(project.objects).filter(([, object]) => object.isa === isa);
/**
 * objectsOf gives [id, object] pairs, hence the [1]. A project without a target named App throws
 * here rather than returning undefined.
 */
const appTarget = () => objectsOf('PBXNativeTarget').find(([, target]) => target.name === 'App')[1];
/** The files of one build phase of the App target, by the paths of their file references. */
function phaseFiles(isa) {
  // The target lists its phases by id, so each is looked up before its class can be compared.
  const phase = appTarget()
    .buildPhases.map((id) => project.objects[id])
    .find((p) => p.isa === isa);
  // Two steps per file: the phase lists build files, and each of these points to a file reference
  // that holds the path. An entry without a file reference, such as a package product, gives
  // undefined instead of throwing.
  return phase.files.map((id) => project.objects[project.objects[id].fileRef]?.path);
}

describe('privacy manifest', () => {
  it('declares no tracking and no tracking domains', () => {
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
  });

  it('declares what the app sends, linked to the student, not for tracking, for the app to work', () => {
    const declared = manifest.NSPrivacyCollectedDataTypes;
    const types = declared.map((entry) => entry.NSPrivacyCollectedDataType);
    // sign-in e-mail; name, phone, address, student number and the rest of the record in a change
    // request; the push subscription id registered with the academy
    for (const type of ['EmailAddress', 'Name', 'PhoneNumber', 'PhysicalAddress', 'UserID', 'DeviceID', 'OtherDataTypes']) {
      // The list above holds the bare endings; the manifest has them with this prefix.
      assert.ok(types.includes(`NSPrivacyCollectedDataType${type}`), `${type} is declared`);
    }
    // A set drops repeats, so equal sizes mean that no type is declared twice.
    assert.equal(new Set(types).size, types.length, 'each type once');
    // Runs over the whole declaration, so a type added beyond the list above has to meet the same
    // three conditions.
    for (const entry of declared) {
      assert.equal(entry.NSPrivacyCollectedDataTypeLinked, true, entry.NSPrivacyCollectedDataType);
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false, entry.NSPrivacyCollectedDataType);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('gives each accessed API an admitted reason: preferences in user defaults, file dates of downloads', () => {
    // Turns the list into a lookup from category to its reasons, for the exact checks and the loop
    // that follow.
    const accessed = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    assert.deepEqual(accessed.NSPrivacyAccessedAPICategoryUserDefaults, ['CA92.1']);
    assert.deepEqual(accessed.NSPrivacyAccessedAPICategoryFileTimestamp, ['C617.1']);
    for (const [category, reasons] of Object.entries(accessed)) {
      // Has to come before the next line, which reads the reasons of the same category and would
      // throw a bare TypeError on an unknown one.
      assert.ok(REQUIRED_REASON[category], `${category} is a required-reason category`);
      // The length is checked too, because `every` is true for an empty list.
      assert.ok(reasons.length > 0 && reasons.every((r) => REQUIRED_REASON[category].reasons.includes(r)), `${category}: ${reasons}`);
    }
  });

  // Works in one direction: a category found in the sources must be declared, while one declared
  // but not found does not fail here.
  it('declares every required-reason API that the native sources of the app and its plugins call', () => {
    const declared = new Set(manifest.NSPrivacyAccessedAPITypes.map((entry) => entry.NSPrivacyAccessedAPIType));
    // Keeps the files per category, so that a failure can name where the call is.
    const used = new Map();
    for (const file of [...appPackages().flatMap(iosSources), ...iosSources(APP)]) {
      const text = read(file);
      for (const [category, { calls }] of Object.entries(REQUIRED_REASON)) {
        // The patterns run on plain text, so a mention in a comment counts as a call. They carry
        // no g flag, so `test` keeps no position from one file to the next.
        if (calls.test(text)) used.set(category, [...(used.get(category) ?? []), file]);
      }
    }
    // Without installed packages the scan could come back empty and the loop below would pass with
    // nothing checked. The preferences plugin is known to use user defaults, so finding that
    // category shows the scan reached the sources.
    assert.ok(used.has('NSPrivacyAccessedAPICategoryUserDefaults'), 'the scan finds the preferences plugin');
    for (const [category, files] of used) {
      assert.ok(declared.has(category), `${category} is used by ${files.join(', ')} but not declared`);
    }
  });

  it('is a resource of the App target', () => {
    // Being in the resources phase is what gets the file copied into the app bundle; the group
    // checked next is only its place in the project tree.
    assert.ok(phaseFiles('PBXResourcesBuildPhase').includes('PrivacyInfo.xcprivacy'));
    const group = objectsOf('PBXGroup').find(([, g]) => g.path === 'App')[1];
    assert.ok(group.children.some((id) => project.objects[id].path === 'PrivacyInfo.xcprivacy'));
  });
});

describe('scene life cycle', () => {
  it('names SceneDelegate as the delegate of the one application scene', () => {
    const scenes = info.UIApplicationSceneManifest;
    assert.equal(scenes.UIApplicationSupportsMultipleScenes, false);
    // Takes the first configuration and gathers the rest, so that a second one fails the next
    // check.
    const [config, ...others] = scenes.UISceneConfigurations.UIWindowSceneSessionRoleApplication;
    assert.equal(others.length, 0);
    // The variable is compared as written: it is a build setting that Xcode fills in, and the
    // source file still holds it unexpanded.
    assert.equal(config.UISceneDelegateClassName, '$(PRODUCT_MODULE_NAME).SceneDelegate');
    assert.equal(config.UISceneConfigurationName, 'Default Configuration');
  });

  it('forwards the connection, URL opens and universal links to the shell, and is compiled', () => {
    const scene = read(`${APP}/SceneDelegate.swift`);
    // Each string is the start of the arguments of one forwarding call, so the check depends on
    // the parameter names used in SceneDelegate.swift.
    for (const call of ['willConnectTo: session', 'openURLContexts: URLContexts', 'continue: userActivity']) {
      assert.ok(scene.includes(`SceneDelegateProxy.shared.scene(scene, ${call}`), call);
    }
    // A Swift file can lie in the folder without belonging to the target; only those in the
    // sources phase are compiled.
    assert.ok(phaseFiles('PBXSourcesBuildPhase').includes('SceneDelegate.swift'));
  });

  it('starts from @main and hands new scenes the SceneDelegate', () => {
    const app = read(`${APP}/AppDelegate.swift`);
    // The m flag lets ^ match at the start of a line inside the file, and \s+ allows the attribute
    // to stand on a line above the class.
    assert.match(app, /^@main\s+class AppDelegate/m);
    assert.doesNotMatch(app, /@UIApplicationMain/);
    // [\s\S]* crosses line breaks, so the assignment may come anywhere after the method's name.
    assert.match(app, /configurationForConnecting[\s\S]*delegateClass = SceneDelegate\.self/);
  });

  it('asks for a 64-bit device', () => {
    // Compared as a whole list, so an additional capability fails as well.
    assert.deepEqual(info.UIRequiredDeviceCapabilities, ['arm64']);
  });
});

describe('Capacitor line', () => {
  it('has core, android, ios and the tool on one version of 8, at least 8.6.3', () => {
    // A lock file lists its packages by install path, and its versions are exact where
    // package.json may hold a range.
    const lock = JSON.parse(read('package-lock.json')).packages;
    // The command line tool is installed from a folder of its own, with its own lock file, so the
    // two can drift apart when only one is updated.
    const cliLock = JSON.parse(read('scripts/native-cli/package-lock.json')).packages;
    const versions = [
      ...['core', 'android', 'ios'].map((name) => lock[`node_modules/@capacitor/${name}`].version),
      cliLock['node_modules/@capacitor/cli'].version,
    ];
    // One distinct value among the four means the checks below need to look only at the first.
    assert.equal(new Set(versions).size, 1, versions.join(', '));
    const [major, minor, patch] = versions[0].split('.').map(Number);
    assert.equal(major, 8);
    // The patch counts only when the minor is 6: 8.7.0 passes on its minor, 8.6.3 on its patch,
    // and 8.6.2 fails.
    assert.ok(minor > 6 || (minor === 6 && patch >= 3), versions[0]);
  });
});
