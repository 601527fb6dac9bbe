/*
 * Checks the packaging of the Android app without building it: the Capacitor config, the Gradle
 * files, the manifest, the XML resources and the PNGs are read from disk and compared with
 * package.json or with fixed values. Most paths start from the constants at the top, and the
 * plugin list taken from package.json is what both Gradle checks are measured against. The tests
 * share no changing state, so they can run in any order. One test also runs git, so it needs a
 * checkout with git installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import pkg from '../../package.json';

/**
 * Two levels up from src/platform, so the paths do not depend on the folder the tests are started
 * in.
 */
const root = join(import.meta.dirname, '..', '..');
const android = join(root, 'android');
const res = join(android, 'app', 'src', 'main', 'res');
const text = (path: string) => readFileSync(join(android, path), 'utf8');

// What the Capacitor CLI puts in the Gradle files for each plugin package.
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => /^@(capacitor|aparajita)\//.test(name) && name !== '@capacitor/core')
  .sort();
const gradleName = (name: string) => name.replace('@', '').replace('/', '-');

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the width starts at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('capacitor.config.ts', () => {
  it('names the app as package.json does and ships the web build', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual([
      pkg.saporello.appId,
      pkg.saporello.appName,
      'dist',
    ]);
  });

  it('holds the splash until the first screen releases it', () => {
    // With auto-hide off, the splash goes only when code calls SplashScreen.hide, as
    // releaseLaunchScreen does.
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(false);
  });

  it('sends backend calls through native HTTP', () => {
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it("lets the print companion's ws:// address through, and nothing loads the app from the network", () => {
    expect(config.android?.allowMixedContent).toBe(true);
    expect(config.server).toBeUndefined();
  });

  it('holds no secret', () => {
    // The pattern needs a colon after the closing quote, so it picks out property names, not plain
    // string values.
    const keys = JSON.stringify(config).match(/"[^"]+":/g) ?? [];
    expect(keys.filter((key) => /secret|password|token|admin|apikey/i.test(key))).toEqual([]);
  });

  it('gives notifications a small icon that Android finds among the drawables', () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // A missing setting turns into the file name "undefined.png" and fails here; the second
      // argument names the density in the failure.
      expect(existsSync(join(res, `drawable-${density}`, `${String(icon)}.png`)), density).toBe(true);
    }
  });
});

describe('the Android project', () => {
  it('pins core, the CLI and the Android runtime to one exact version', () => {
    const versions = [
      pkg.dependencies['@capacitor/core'],
      pkg.devDependencies['@capacitor/cli'],
      pkg.devDependencies['@capacitor/android'],
    ];
    // A range such as "^1.2.3" fails the pattern, so an install cannot move one of the three ahead
    // of the others.
    expect(versions.every((v) => /^\d+\.\d+\.\d+$/.test(v) && v === versions[0])).toBe(true);
  });

  it('includes exactly the plugins of package.json, each from its package', () => {
    // Each match gives the Gradle project name and the package folder. The runtime,
    // capacitor-android, is dropped because it is not in the plugin list.
    const included = [
      ...text('capacitor.settings.gradle').matchAll(
        /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)\/android'\)/g,
      ),
    ]
      .filter(([, project]) => project !== 'capacitor-android')
      .map(([, project, dir]) => [project, dir]);
    // Both sides are sorted, so the order of lines in the Gradle file does not matter, but a
    // missing, extra or repeated plugin fails.
    expect(included.sort()).toEqual(plugins.map((name) => [gradleName(name), name]));
  });

  it('builds the app with exactly those plugins', () => {
    const built = [
      ...text('app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g),
    ].map(([, project]) => project);
    expect(built.sort()).toEqual(plugins.map(gradleName));
  });

  it('takes the version the tenant check compares from package.json', () => {
    const gradle = text('app/build.gradle');
    expect(gradle).toMatch(/versionName appPackage\.version\b/);
    expect(gradle).toMatch(/versionCode appPackage\.saporello\.buildNumber as Integer/);
    // Gradle reads both version values from package.json, but the id is written out in the Gradle
    // file, so a change to it must be made in both places.
    expect(gradle).toContain(`applicationId "${pkg.saporello.appId}"`);
  });

  it('keeps its network security config, which the print companion needs', () => {
    expect(text('app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // The manifest only refers to the resource by name, so the file is checked as well.
    expect(existsSync(join(res, 'xml', 'network_security_config.xml'))).toBe(true);
  });

  it("lets none of the app's data into device backups or transfers to a new device", () => {
    const manifest = text('app/src/main/AndroidManifest.xml');
    // Android 11 and older read allowBackup; 12 and newer the extraction rules.
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = readFileSync(join(res, 'xml', 'data_extraction_rules.xml'), 'utf8');
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match spans line breaks and stops at the section's own closing tag. A missing
      // section gives an empty body, and so fails the comparison below.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // Only an exclude with no attribute but its domain counts, so one narrowed to a path does
      // not pass for the whole domain.
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" \/>/g)].map(([, domain]) => domain).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('keeps the copied web build out of git', () => {
    const copied = join('android', 'app', 'src', 'main', 'assets', 'public', 'index.html');
    // check-ignore exits non-zero, and so throws, when the path would be committed.
    expect(() => execFileSync('git', ['check-ignore', '-q', copied], { cwd: root })).not.toThrow();
  });
});

describe('icons and launch pictures', () => {
  // Pixels per dp relative to mdpi: a 48 dp launcher icon is 72 pixels wide at hdpi (48 × 1.5) and
  // 192 at xxxhdpi (48 × 4).
  const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const cases = Object.entries(scales).flatMap(([density, scale]): Array<[string, number, number]> => [
    [`mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale],
    [`mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale],
    [`mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale],
    [`drawable-${density}/ic_launcher.png`, 24 * scale, 24 * scale],
  ]);
  const splashes: Array<[string, number, number]> = [
    ['drawable/splash.png', 480, 320],
    ['drawable-port-mdpi/splash.png', 320, 480],
    ['drawable-port-xxxhdpi/splash.png', 1280, 1920],
    ['drawable-land-xxxhdpi/splash.png', 1920, 1280],
  ];

  it.each([...cases, ...splashes])('%s is %i × %i', (path, width, height) => {
    expect(pngSize(join(res, path))).toEqual([width, height]);
  });

  it('the adaptive icon lies on the brand navy', () => {
    expect(readFileSync(join(res, 'values', 'ic_launcher_background.xml'), 'utf8')).toContain('#02225B');
  });
});
