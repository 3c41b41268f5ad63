// Native readiness: generates the Android and iOS projects offline in a throwaway copy of the
// app and reads what a phone build would be given: the location, background and
// foreground-service permissions, the notification permission, the app's link scheme, the texts
// the rider reads when asked for location and motion, the iOS location background mode, and the
// secure store kept out of Android's backups. Prints every check; exits 1 when one fails.
//   node native/prebuildCheck.mjs [--keep]   (--keep leaves the generated copy for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig, IOSConfig, XML } = require('expo/config-plugins');
// the plist reader Expo's own config plugins use
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

const SCHEME = 'tarnwickspeed';
const ANDROID_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  // Android 13 and later show the recording notification only with this one
  'POST_NOTIFICATIONS',
  // the speed alert's short buzz
  'VIBRATE',
];
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSMotionUsageDescription',
];
// the shared-preferences file in which expo-secure-store keeps its sealed values
const SECURE_STORE_PREFS = 'SecureStore';
// build output and local state that a prebuild neither needs nor may touch
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  join('e2e', '.dist'),
  join('bench', 'results'),
]);

const results = [];
function check(label, pass, detail = '') {
  results.push({ label, pass: Boolean(pass), detail });
}

function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => {
      const rel = relative(root, src);
      return (
        rel === '' || ![...NOT_COPIED].some((skip) => rel === skip || rel.startsWith(skip + sep))
      );
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // the generated projects must not depend on who runs the check or against which service
  delete env.NODE_ENV;
  delete env.EXPO_PUBLIC_TARNWICK_URL;
  const started = process.hrtime.bigint();
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    timeout: 5 * 60 * 1000,
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { ok: run.status === 0, seconds, output: `${run.stdout ?? ''}${run.stderr ?? ''}`, run };
}

function generated(dir) {
  return (
    existsSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')) &&
    existsSync(join(dir, 'ios'))
  );
}

const asArray = (value) => (Array.isArray(value) ? value : value == null ? [] : [value]);

function packageDir(dir, name) {
  return dirname(require.resolve(`${name}/package.json`, { paths: [dir] }));
}

/** The services a library's own manifest declares; Gradle merges them into the app's. */
async function libraryServices(dir, name) {
  const path = join(packageDir(dir, name), 'android', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(path)) return [];
  const manifest = await XML.readXMLAsync({ path });
  return asArray(manifest.manifest?.application).flatMap((app) => asArray(app.service));
}

function excludesSecureStore(section) {
  return asArray(section?.exclude).some(
    (rule) => rule.$?.domain === 'sharedpref' && rule.$?.path === SECURE_STORE_PREFS,
  );
}

/** Reads an "@xml/name" resource from the app's resources or from expo-secure-store's. */
async function readXmlResource(dir, reference) {
  const match = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference ?? '');
  if (!match) return null;
  const file = `${match[1]}.xml`;
  const candidates = [
    join(dir, 'android', 'app', 'src', 'main', 'res', 'xml', file),
    join(packageDir(dir, 'expo-secure-store'), 'android', 'src', 'main', 'res', 'xml', file),
  ];
  const path = candidates.find((candidate) => existsSync(candidate));
  return path ? XML.readXMLAsync({ path }) : null;
}

async function checkAndroid(dir) {
  const manifestPath = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const requested = asArray(manifest.manifest['uses-permission']).map((entry) => entry.$ ?? {});
  for (const name of ANDROID_PERMISSIONS) {
    const entry = requested.find((e) => e['android:name'] === `android.permission.${name}`);
    const limited = entry && (entry['tools:node'] === 'remove' || entry['android:maxSdkVersion']);
    check(`Android asks for ${name}`, entry && !limited, entry ? 'limited or removed' : 'missing');
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const appServices = asArray(application.service);
  const locationType = (service) =>
    (service.$?.['android:foregroundServiceType'] ?? '').split('|').includes('location');
  const removed = appServices.some(
    (s) =>
      /LocationTaskService$/.test(s.$?.['android:name'] ?? '') && s.$?.['tools:node'] === 'remove',
  );
  const ownService = appServices.find(locationType);
  const linkedService = (await libraryServices(dir, 'expo-location')).find(locationType);
  const source = ownService
    ? 'in the app manifest'
    : linkedService
      ? `${linkedService.$['android:name']} from expo-location, merged at build`
      : 'nowhere';
  check(
    `Android declares the location task service with foreground service type "location" (${source})`,
    !removed && (ownService || linkedService),
    removed ? 'the app manifest removes it' : 'no service of type location',
  );

  const androidSchemes = AndroidConfig.Scheme.getSchemesFromManifest(manifest);
  check(
    `Android opens ${SCHEME}:// links`,
    androidSchemes.includes(SCHEME),
    `schemes: ${androidSchemes.join(', ')}`,
  );

  const attrs = application.$ ?? {};
  if (attrs['android:allowBackup'] === 'false') {
    check('Android backs up nothing, the secure store included', true);
  } else {
    const fullBackup = await readXmlResource(dir, attrs['android:fullBackupContent']);
    const extraction = await readXmlResource(dir, attrs['android:dataExtractionRules']);
    const rules = extraction?.['data-extraction-rules'];
    check(
      'Android 11 and older keep the secure store out of backups (fullBackupContent)',
      excludesSecureStore(fullBackup?.['full-backup-content']),
      `rules ${attrs['android:fullBackupContent'] ?? 'not set'} do not exclude it`,
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      check(
        `Android 12 and later keep the secure store out of ${section} (dataExtractionRules)`,
        asArray(rules?.[section]).length > 0 &&
          asArray(rules?.[section]).every(excludesSecureStore),
        `rules ${attrs['android:dataExtractionRules'] ?? 'not set'} do not exclude it`,
      );
    }
  }
}

function infoPlistPath(dir) {
  const iosDir = join(dir, 'ios');
  const found = readdirSync(iosDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== 'Pods' && !e.name.includes('.'))
    .map((e) => join(iosDir, e.name, 'Info.plist'))
    .filter((path) => existsSync(path));
  return found.length === 1 ? found[0] : null;
}

function checkIos(dir) {
  const path = infoPlistPath(dir);
  check('iOS project has one app Info.plist', path, 'none or several found');
  if (!path) return;
  const info = plist.parse(readFileSync(path, 'utf8'));

  const iosSchemes = IOSConfig.Scheme.getSchemesFromPlist(info);
  check(
    `iOS opens ${SCHEME}:// links`,
    iosSchemes.includes(SCHEME),
    `schemes: ${iosSchemes.join(', ')}`,
  );

  for (const key of IOS_USAGE_TEXTS) {
    const text = typeof info[key] === 'string' ? info[key].trim() : '';
    // the plugins' stock texts ("Allow $(PRODUCT_NAME) to …") tell the rider nothing
    const own = text !== '' && !text.includes('$(PRODUCT_NAME)');
    check(`iOS ${key}${own ? `: "${text}"` : ''}`, own, text ? `stock text "${text}"` : 'missing');
  }

  const modes = asArray(info.UIBackgroundModes);
  check(
    'iOS UIBackgroundModes holds "location"',
    modes.includes('location'),
    `modes: ${modes.join(', ')}`,
  );
}

function checkRepository() {
  const git = spawnSync('git', ['check-ignore', 'android/', 'ios/'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (git.error || git.status === 128) {
    // no git here (an unpacked copy): read the ignore file itself
    const lines = existsSync(join(root, '.gitignore'))
      ? readFileSync(join(root, '.gitignore'), 'utf8')
          .split(/\r?\n/)
          .map((l) => l.trim())
      : [];
    for (const name of ['android', 'ios']) {
      check(
        `${name}/ is ignored by git`,
        lines.some((l) => [name, `${name}/`, `/${name}`, `/${name}/`].includes(l)),
      );
    }
    return;
  }
  const ignored = git.stdout.split(/\r?\n/).filter(Boolean);
  for (const name of ['android/', 'ios/'])
    check(`${name} is ignored by git`, ignored.includes(name));
  const tracked = spawnSync('git', ['ls-files', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = tracked.stdout.split(/\r?\n/).filter(Boolean);
  check(
    'no generated android/ or ios/ file is in the repository',
    files.length === 0,
    files.slice(0, 5).join(', '),
  );
}

async function main() {
  const keep = process.argv.includes('--keep');
  const dir = copyProject();
  const cleanUp = () => {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = () => {
    cleanUp();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const built = prebuild(dir);
    const done = built.ok && generated(dir);
    check(
      `expo prebuild generated android/ and ios/ offline (${built.seconds.toFixed(1)} s)`,
      done,
    );
    if (!done) {
      process.stderr.write(`${built.run.error?.message ?? ''}\n${built.output}\n`);
    } else {
      await checkAndroid(dir);
      checkIos(dir);
    }
    checkRepository();
  } finally {
    cleanUp();
  }

  for (const { label, pass, detail } of results) {
    process.stdout.write(`${pass ? '✓' : '✗'} ${label}${pass || !detail ? '' : ` — ${detail}`}\n`);
  }
  if (keep) process.stdout.write(`Generated projects kept in ${dir}\n`);
  const failed = results.filter((r) => !r.pass).length;
  process.stdout.write(
    failed ? `${failed} native check(s) failed.\n` : 'Native projects are ready.\n',
  );
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
