/**
 * The committed Android and iOS projects, read as the phone tools read them (XML): permissions,
 * usage reasons, backups, cleartext rules, orientations, the ad network's id placeholders, and the
 * app's name, id and version.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { DOMParser, type Document, type Element } from '@xmldom/xmldom'
import xcode from 'xcode'
import capacitorConfig from '../capacitor.config'
import { config } from '../src/config'
import pkg from '../package.json' with { type: 'json' }
import { DB_NAME } from '../src/utils/sessionSchema'

/**
 * Everything below passes paths relative to this folder; read, xml and the folder walks add it
 * themselves, so a path that already holds it would be joined twice.
 */
const root = new URL('..', import.meta.url).pathname
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/**
 * Parses a project file and fails with the parser's messages when it is not well formed; warnings
 * are let through. Several describe blocks call it in their body, so there a broken file stops the
 * suite while tests are being collected, before any of them runs.
 */
function xml(path: string): Document {
  const errors: string[] = []
  const doc = new DOMParser({ onError: (level, msg) => void (level !== 'warning' && errors.push(msg)) }).parseFromString(read(path), 'text/xml')
  expect(errors, `${path} is well-formed XML`).toEqual([])
  return doc
}

const elements = (node: Document | Element, tag: string): Element[] => Array.from(node.getElementsByTagName(tag))
/**
 * Reads an attribute by its Android namespace, whatever prefix the file uses. An absent attribute
 * gives null, and several tests below compare with that null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name)

/** Files of the committed native projects, without build output or copied web files. */
function projectFiles(dir: string): string[] {
  // Compared with folder names at every depth, not with whole paths; a plain file of the same name
  // is still listed.
  const skip = new Set(['build', 'public', '.gradle', 'node_modules', 'DerivedData'])
  const out: string[] = []
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) {
      // The recursion passes the path relative to the project root, so the results can go straight
      // to read.
      if (!skip.has(name)) out.push(...projectFiles(path))
    } else if (!/\.(png|jar|webp)$/.test(name)) out.push(path)
  }
  return out
}

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const application = elements(manifest, 'application')[0]
  // Keyed by permission name, so if the manifest declared one twice the later element would be the
  // one tested.
  const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [attr(p, 'name'), p]))
  const gradle = read('android/app/build.gradle')

  // The second value is the expected maxSdkVersion. From API 31 on, BLUETOOTH_SCAN and
  // BLUETOOTH_CONNECT take over from the two older Bluetooth permissions, so those stop at 30;
  // null means no upper limit may be set.
  it.each([
    ['android.permission.BLUETOOTH_SCAN', null],
    ['android.permission.BLUETOOTH_CONNECT', null],
    ['android.permission.BLUETOOTH', '30'],
    ['android.permission.BLUETOOTH_ADMIN', '30'],
    ['android.permission.ACCESS_FINE_LOCATION', null],
    ['android.permission.ACCESS_COARSE_LOCATION', null],
    ['android.permission.INTERNET', null],
  ])('declares %s (up to API %s)', (name, maxSdk) => {
    const permission = permissions.get(name)
    expect(permission, name).toBeDefined()
    // The guard only narrows the type: an undefined permission has already failed on the line
    // before.
    expect(permission && attr(permission, 'maxSdkVersion')).toBe(maxSdk)
  })

  it('keeps location for scans: BLUETOOTH_SCAN does not disclaim it', () => {
    const scan = permissions.get('android.permission.BLUETOOTH_SCAN')
    // The flag neverForLocation would make Android filter some beacons out of the scan results.
    // Expecting null refuses any flag here, not just that one.
    expect(scan && attr(scan, 'usesPermissionFlags')).toBeNull()
  })

  it('backs up and moves the shots database alone: the identity, preferences, exports and media stay', () => {
    expect(attr(application, 'allowBackup')).toBe('true')
    // The backup rules must name the file on disk, which carries the suffix SQLite.db after the
    // app's own database name.
    const database = `${DB_NAME}SQLite.db`
    const included = (block: Element) => elements(block, 'include').map((e) => [e.getAttribute('domain'), e.getAttribute('path')])
    const rules = xml(`android/app/src/main/res/xml/${(attr(application, 'dataExtractionRules') ?? '').replace('@xml/', '')}.xml`)
    // Android 12 and later read these rules, with separate sections for cloud backup and for
    // moving to a new phone; each section needs its own include.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const block = elements(rules, section)[0]
      expect(block, section).toBeDefined()
      if (!block) continue
      // With an include present, Android leaves out everything not included.
      expect(included(block), section).toEqual([['database', database]])
      expect(elements(block, 'exclude'), section).toEqual([])
    }
    // Android 11 and earlier read this second file instead, which has no sections, so the includes
    // sit directly under its root. Both files have to change together.
    const old = xml(`android/app/src/main/res/xml/${(attr(application, 'fullBackupContent') ?? '').replace('@xml/', '')}.xml`)
    // Hides the outer root path for the rest of this test: from here on, root is an XML element.
    const root = old.documentElement
    if (!root) throw new Error('no backup rules')
    // The secure storage and the preferences live in shared preferences, the exports under files: none is included.
    expect(included(root)).toEqual([['database', database]])
  })

  it('on iOS too, keeps the database where backups reach it, and the Keychain items on this device only', () => {
    // The plugin marks the folder it creates under Library as excluded; the app clears the mark.
    const sqlite = (capacitorConfig.plugins as Record<string, { iosDatabaseLocation?: string }> | undefined)?.CapacitorSQLite
    // The same folder name appears in the Swift delegate checked below; renaming it in one place
    // only would leave the backup mark on the folder really used.
    expect(sqlite?.iosDatabaseLocation).toBe('Library/CapacitorDatabase')
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toMatch(/appendingPathComponent\("CapacitorDatabase", isDirectory: true\)/)
    expect(delegate).toMatch(/values\.isExcludedFromBackup = false/)
    // With the m flag, the dollar sign counts only lines that end right after the brackets, so the
    // two matches are calls; a declaration line that goes on with a brace is not counted.
    expect(delegate.match(/includeShotsInBackups\(\)$/gm)).toHaveLength(2)
    expect(read('src/platform/capacitor/storage.ts')).toMatch(/setDefaultKeychainAccess\(KeychainAccess\.whenUnlockedThisDeviceOnly\)/)
  })

  it('allows plain HTTP to loopback only', () => {
    // Where a network security config is present, Android 7 and later ignore this attribute, so
    // the manifest and the config are both checked.
    expect(attr(application, 'usesCleartextTraffic')).toBe('false')
    const security = xml(`android/app/src/main/res/xml/${(attr(application, 'networkSecurityConfig') ?? '').replace('@xml/', '')}.xml`)
    expect(elements(security, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    const open = elements(security, 'domain-config').filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
    // Collects the domains of every open block, so a third host fails wherever it is added.
    // Sorting makes their order in the file irrelevant.
    expect(open.flatMap((d) => elements(d, 'domain').map((e) => e.textContent?.trim())).sort()).toEqual(['127.0.0.1', 'localhost'])
    // The attribute must be written out as false on each domain; leaving it away gives null and
    // fails.
    expect(elements(security, 'domain').every((d) => d.getAttribute('includeSubdomains') === 'false')).toBe(true)
  })

  it('lets the activity turn with the screens and keeps it alive while it turns', () => {
    const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')
    expect(activity).toBeDefined()
    if (!activity) return
    // Each of these lets the screen turn; null stands for an absent attribute, which Android
    // treats as unspecified.
    expect(['unspecified', 'fullUser', 'user', 'fullSensor', 'sensor', null]).toContain(attr(activity, 'screenOrientation'))
    // Turning a phone changes both the orientation and the screen size. If either were missing
    // from the list, Android would destroy and recreate the activity, and the web page in it would
    // start over.
    expect((attr(activity, 'configChanges') ?? '').split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize']))
  })

  it('shares exported workbooks from their own folder and nothing else', () => {
    const paths = xml('android/app/src/main/res/xml/file_paths.xml').documentElement
    // Child nodes include the white space and comments between the tags; node type 1 keeps the
    // elements alone.
    const shared = paths ? Array.from(paths.childNodes).filter((n): n is Element => n.nodeType === 1) : []
    expect(shared.map((p) => `${p.tagName} ${p.getAttribute('path')}`)).toEqual(['files-path exports/'])
  })

  it('shrinks release builds with R8 and keeps what the database library looks up by name', () => {
    // The match ends at the first closing brace, so a nested block inside release would cut the
    // text short and could hide the settings after it. No match gives an empty text, which fails
    // the next line.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
    expect(release).toMatch(/^\s*minifyEnabled true$/m)
    expect(release).toMatch(/proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/)
    const rules = read('android/app/proguard-rules.pro')
    // R8 renames or removes classes it sees no use of, and it cannot see lookups by name from
    // native code. The anchors demand a line of its own, so a rule that is commented out does not
    // pass.
    expect(rules).toMatch(/^-keep class net\.zetetic\.database\.\*\* \{ \*; \}$/m)
    expect(rules).toMatch(/^-keep class \* extends androidx\.room\.RoomDatabase/m)
  })

  it('takes the ad network application id from a build setting, never from the project', () => {
    const meta = elements(manifest, 'meta-data').find((m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID')
    // In single quotes this is plain text, not a template: the manifest must hold the placeholder
    // itself, which Gradle fills in at build time.
    expect(meta && attr(meta, 'value')).toBe('${admobAppId}')
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[\s*admobAppId:\s*admobAppId\s*\]/)
    // The Gradle property wins over the environment variable, which is read only when the property
    // is missing or empty.
    expect(gradle).toMatch(/findProperty\(property\)\s*\?:\s*System\.getenv\(variable\)/)
    expect(gradle).toMatch(/buildSetting\('admobAppId', 'ADMOB_APP_ID'\)/)
    // Searches every listed file, not just the manifest. The digit in the pattern lets prose
    // mention the prefix alone.
    for (const file of projectFiles('android')) expect(read(file), file).not.toMatch(/ca-app-pub-\d/)
  })

  it('names the app, its id and its version as the web app does', () => {
    const strings = new Map(elements(xml('android/app/src/main/res/values/strings.xml'), 'string').map((s) => [s.getAttribute('name'), s.textContent]))
    expect(attr(application, 'label')).toBe('@string/app_name')
    expect(strings.get('app_name')).toBe('Brimo Scale')
    expect(capacitorConfig.appName).toBe('Brimo Scale')
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`)
    // Android reads the version from package.json while building, so there is no number to compare
    // here; the iOS project holds a copy, and its test compares the two.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/)
    expect(gradle).toMatch(/versionName appVersion\b/)
  })
})

/** The top-level dictionary of a property list, as key → value element. */
function plistDict(doc: Document): Map<string, Element> {
  // Elements come in document order, so the first dict is the outermost one.
  const dict = elements(doc, 'dict')[0]
  return dict ? dictEntries(dict) : new Map<string, Element>()
}

/** A dictionary element of a property list, as key → value element. */
function dictEntries(dict: Element): Map<string, Element> {
  const out = new Map<string, Element>()
  const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1)
  // Keys and values alternate as siblings: key, string, key, true gives pairs at 0 and 2. A last
  // key without a value is dropped. Values stay elements rather than texts because a boolean is an
  // empty element whose tag name is its value.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i]
    const value = children[i + 1]
    if (key?.tagName === 'key' && value) out.set(key.textContent ?? '', value)
  }
  return out
}

/** Swift and Objective-C sources under a folder. */
function sourceFiles(dir: string): string[] {
  // Unlike projectFiles, this walk enters every folder, and it keeps files by extension.
  const out: string[] = []
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(swift|m|mm|h)$/.test(name)) out.push(path)
  }
  return out
}

/** The "key" = "value"; pairs of a .strings file. */
function stringsFile(text: string): Map<string, string> {
  // Each pair must stand on a line of its own, starting with the quote. The value may contain
  // escaped quotes, and its backslashes are kept as written; for a repeated key the last value
  // wins.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']))
}

describe('iOS project', () => {
  const plist = plistDict(xml('ios/App/App/Info.plist'))
  const text = (key: string) => plist.get(key)?.textContent?.trim()
  // The cast hides a missing key from the type checker; at run time elements then throws, which
  // fails the test that asked for it.
  const list = (key: string) => elements(plist.get(key) as Element, 'string').map((s) => s.textContent)
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  // The parsed project serves questions of structure, such as which phase holds a file; the raw
  // text above serves plain searches. records works only after parseSync has filled the hash.
  const xcodeProject = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj'))
  xcodeProject.parseSync()
  // Each section maps ids to objects, beside "<id>_comment" texts.
  const records = (section: string): Record<string, unknown>[] =>
    Object.values(xcodeProject.hash.project.objects[section] ?? {}).filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
  const catalogueLanguages = Object.keys(config.catalogueAddresses)
  const usageKeys = ['NSBluetoothAlwaysUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSUserTrackingUsageDescription']

  it.each(usageKeys)('gives a plain reason for %s', (key) => {
    expect(plist.get(key)?.tagName).toBe('string')
    // Asks for at least 20 characters between the opening words and the closing full stop, so a
    // token reason fails.
    expect(text(key)).toMatch(/^Brimo Scale uses .{20,}\.$/)
  })

  it.each(catalogueLanguages)('gives the usage reasons in %s', (language) => {
    const strings = stringsFile(read(`ios/App/App/${language}.lproj/InfoPlist.strings`))
    // Compared as whole sets: a language lacking a reason fails, and so does one holding a key
    // that is not in usageKeys.
    expect([...strings.keys()].sort()).toEqual([...usageKeys].sort())
    for (const key of usageKeys) {
      expect(strings.get(key)?.length, key).toBeGreaterThan(10)
      // English must repeat Info.plist word for word, so the two cannot drift apart; any other
      // language must differ from it, which catches a copied text left untranslated.
      if (language === 'en') expect(strings.get(key)).toBe(text(key))
      else expect(strings.get(key)).not.toBe(text(key))
    }
    expect(list('CFBundleLocalizations')).toContain(language)
    expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`)
  })

  it('takes the ad network application identifier from a build setting, never from the project', () => {
    expect(text('GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)')
    // The committed value must be empty. The real one comes from local.xcconfig, whose include is
    // optional through its question mark and which the .gitignore check below keeps out of the
    // repository.
    expect(read('ios/app.xcconfig')).toMatch(/^ADMOB_APP_ID =\s*$/m)
    expect(read('ios/app.xcconfig')).toMatch(/^#include\? "local\.xcconfig"$/m)
    for (const name of ['debug', 'release']) expect(read(`ios/${name}.xcconfig`)).toMatch(/^#include "app\.xcconfig"$/m)
    const bases = records('XCBuildConfiguration')
      .map((c) => `${String(c.name)} ${String(c.baseConfigurationReference_comment)}`)
      .sort()
    // Each configuration appears twice, once for the project and once for the app target, and all
    // four must rest on the xcconfig files for the setting to arrive.
    expect(bases).toEqual(['Debug debug.xcconfig', 'Debug debug.xcconfig', 'Release release.xcconfig', 'Release release.xcconfig'])
    expect(read('ios/.gitignore')).toMatch(/^local\.xcconfig$/m)
    for (const file of projectFiles('ios')) expect(read(file), file).not.toMatch(/ca-app-pub-\d/)
  })

  it('stops the build, before compiling, when the ad network identifier is missing', () => {
    const phases = xcodeProject.pbxTargetByName('App').buildPhases.map((p) => p.comment)
    // Xcode lists the phases in build order, so index 0 makes the check fail early instead of
    // after a full compile.
    expect(phases[0]).toBe('Check ad network id')
    // The project file quotes names that contain spaces, and the parser keeps those quotes as part
    // of the value.
    const check = records('PBXShellScriptBuildPhase').find((p) => p.name === '"Check ad network id"')
    // The script is stored escaped, hence the backslashes before the quotes. Its line breaks are
    // stored as two characters each, which is why a dot can span from the condition to the exit.
    expect(String(check?.shellScript)).toMatch(/if \[ -z \\"\$\{ADMOB_APP_ID\}\\" \]; then.*exit 1/)
  })

  it('bundles the usage reasons of every catalogue language', () => {
    const group = records('PBXVariantGroup').find((g) => g.name === 'InfoPlist.strings')
    // A localized file is a variant group with one child per language, named by its language code;
    // being on disk alone would not put a translation into the app.
    expect((group?.children as { comment: string }[]).map((c) => c.comment).sort()).toEqual([...catalogueLanguages].sort())
    const resources = records('PBXResourcesBuildPhase')[0]
    expect((resources?.files as { comment: string }[]).map((f) => f.comment)).toContain('InfoPlist.strings in Resources')
  })

  describe('privacy manifest', () => {
    const manifest = plistDict(xml('ios/App/App/PrivacyInfo.xcprivacy'))
    // Takes the direct children only; a search by tag name would also return dictionaries nested
    // inside the entries.
    const dicts = (key: string) =>
      Array.from((manifest.get(key) as Element).childNodes)
        .filter((n): n is Element => n.nodeType === 1)
        .map((d) => dictEntries(d))
    const apis = new Map(dicts('NSPrivacyAccessedAPITypes').map((d) => [d.get('NSPrivacyAccessedAPIType')?.textContent, d]))
    const collected = new Map(dicts('NSPrivacyCollectedDataTypes').map((d) => [d.get('NSPrivacyCollectedDataType')?.textContent, d]))
    const reasons = (api: string) => elements(apis.get(api)?.get('NSPrivacyAccessedAPITypeReasons') as Element, 'string').map((s) => s.textContent)

    it('is bundled with the app target', () => {
      const ref = records('PBXFileReference').find((r) => r.path === 'PrivacyInfo.xcprivacy')
      expect(ref).toBeDefined()
      const app = records('PBXGroup').find((g) => g.path === 'App' || g.name === 'App')
      expect((app?.children as { comment: string }[]).map((c) => c.comment)).toContain('PrivacyInfo.xcprivacy')
      const target = xcodeProject.pbxTargetByName('App')
      // The group only shows the file in Xcode; the target's own Resources phase is what copies it
      // into the app. The phase is found through the target's id, so another target's phase cannot
      // stand in for it.
      const resourcesId = target.buildPhases.find((p) => p.comment === 'Resources')?.value
      const resources = (xcodeProject.hash.project.objects.PBXResourcesBuildPhase ?? {})[resourcesId ?? ''] as { files: { comment: string }[] } | undefined
      expect(resources?.files.map((f) => f.comment)).toContain('PrivacyInfo.xcprivacy in Resources')
    })

    it.each([
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ])('gives the reason the app uses %s', (api, reason) => {
      // An exact list: a further reason code added to the manifest fails until it is added here as
      // well.
      expect(reasons(api)).toEqual([reason])
    })

    it('declares the boot-time API exactly when a plugin in the app reads it', () => {
      const bootTime = /\bsystemUptime\b|\bmach_absolute_time\b|\bkern\.boottime\b|\bCACurrentMediaTime\b/
      const plugins = Object.keys(pkg.dependencies).filter((name) => existsSync(join(root, 'node_modules', name, 'ios')))
      // Without this floor, a tree with no plugins installed would find no use of the API and
      // compare against a false answer.
      expect(plugins.length).toBeGreaterThan(5)
      const used = plugins.some((name) => sourceFiles(join('node_modules', name, 'ios')).some((f) => bootTime.test(read(f))))
      // Works in both directions: the entry must be there when a plugin's source names one of
      // these calls, and must go when the last such plugin does.
      expect(apis.has('NSPrivacyAccessedAPICategorySystemBootTime')).toBe(used)
    })

    it.each([
      ['NSPrivacyCollectedDataTypePreciseLocation', false],
      ['NSPrivacyCollectedDataTypeCoarseLocation', false],
      ['NSPrivacyCollectedDataTypeDeviceID', true],
      ['NSPrivacyCollectedDataTypeProductInteraction', false],
    ])('declares %s (tracking: %s)', (type, tracking) => {
      const entry = collected.get(type)
      expect(entry, type).toBeDefined()
      // The boolean is read from the tag name, so false is compared with the tag called false.
      expect(entry?.get('NSPrivacyCollectedDataTypeTracking')?.tagName).toBe(String(tracking))
      expect(elements(entry?.get('NSPrivacyCollectedDataTypePurposes') as Element, 'string').length).toBeGreaterThan(0)
    })

    it("declares tracking because the app asks for it before ads, with the ad network's domains", () => {
      expect(text('NSUserTrackingUsageDescription')).toBeTruthy()
      expect(manifest.get('NSPrivacyTracking')?.tagName).toBe('true')
      const domains = elements(manifest.get('NSPrivacyTrackingDomains') as Element, 'string').map((d) => d.textContent)
      expect(domains).toEqual(expect.arrayContaining(['googleads.g.doubleclick.net', 'pagead2.googlesyndication.com']))
      // Bare host names only: a scheme, a port or a path would fail the pattern.
      for (const domain of domains) expect(domain).toMatch(/^[a-z0-9.-]+\.[a-z]+$/)
      expect(collected.get('NSPrivacyCollectedDataTypeAdvertisingData')?.get('NSPrivacyCollectedDataTypeTracking')?.tagName).toBe('true')
    })
  })

  it("names the ad network's attribution identifier and answers the export question", () => {
    const networks = elements(plist.get('SKAdNetworkItems') as Element, 'dict').map((d) => dictEntries(d).get('SKAdNetworkIdentifier')?.textContent)
    expect(networks).toContain('cstr6suwn9.skadnetwork')
    for (const id of networks) expect(id).toMatch(/^[a-z0-9]+\.skadnetwork$/)
    expect(plist.get('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false')
    // The character class matches line breaks too, so the key may stand anywhere after the
    // heading.
    expect(read('README.md')).toMatch(/### Export compliance[\s\S]*ITSAppUsesNonExemptEncryption/)
  })

  it('allows portrait and both landscapes on phones', () => {
    expect(list('UISupportedInterfaceOrientations').sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
    ])
  })

  it('names the app, its id and its version as the web app does', () => {
    expect(text('CFBundleDisplayName')).toBe('Brimo Scale')
    expect(text('CFBundleIdentifier')).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)')
    expect(text('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    // Two entries, one per configuration of the app target; a change made in Debug alone fails.
    expect(ids).toEqual([capacitorConfig.appId, capacitorConfig.appId])
    // The iOS copy is written by the cap script on sync, copy and update. After a version change
    // in package.json this fails until one of those has run.
    expect(versions).toEqual([pkg.version, pkg.version])
  })
})

describe('native versions', () => {
  it('leaves no Android dependency version floating: a plugin default with "+" is fixed in variables.gradle', () => {
    const variables = read('android/variables.gradle')
    const fixed = new Map([...variables.matchAll(/^\s*(\w+) = '([^']+)'/gm)].map((m) => [m[1], m[2]]))
    const floating: string[] = []
    for (const name of Object.keys(pkg.dependencies)) {
      const gradle = join('node_modules', name, 'android', 'build.gradle')
      if (!existsSync(join(root, gradle))) continue
      // Picks out plugin variables whose default contains a plus. A default of 25.+ passes only if
      // variables.gradle sets the same variable to a full version, such as 25.4.0; unset, or set
      // to another plus, it is reported.
      for (const m of read(gradle).matchAll(/(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']*\+[^']*)'/g)) {
        const version = fixed.get(m[1] ?? '')
        if (version === undefined || version.includes('+')) floating.push(`${name}: ${m[1]} ${m[2]}`)
      }
    }
    expect(floating).toEqual([])
    // Also refuses a plus in coordinates written directly in the app's own Gradle files, which no
    // variable could fix.
    for (const file of ['android/app/build.gradle', 'android/build.gradle']) expect(read(file), file).not.toMatch(/['"][\w.-]+:[\w.-]+:[^'"]*\+['"]/)
  })
})

describe('plugins in the phone projects', () => {
  const dependencies = Object.keys(pkg.dependencies)
  const withAndroid = dependencies.filter((name) => existsSync(join(root, 'node_modules', name, 'android', 'build.gradle'))).sort()
  const withIos = dependencies.filter((name) => existsSync(join(root, 'node_modules', name, 'ios'))).sort()

  it('builds every plugin with native code into both projects, and nothing that left the app', () => {
    expect(withAndroid).toContain('@capacitor/inappbrowser')
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1])
    // Equality of the sorted lists works both ways: it catches an installed plugin that was never
    // synced and an entry left behind by a removed one.
    expect(gradle.sort()).toEqual(withAndroid)
    const linked = read('android/app/capacitor.build.gradle')
    for (const name of withAndroid) expect(linked, name).toContain(`implementation project(':${name.replace('@', '').replace('/', '-')}')`)
    const swift = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1])
    expect(swift.sort()).toEqual(withIos)
  })

  // Each name is wrapped in an array of its own because a table row is spread into the test's
  // arguments.
  it.each(withIos.map((name) => [name]))('%s comes as a Swift package (the iOS app has no CocoaPods)', (name) => {
    expect(existsSync(join(root, 'node_modules', name, 'Package.swift'))).toBe(true)
  })

  it("lets no plugin add a permission the app has not chosen: each is the app's own, removed, or named here", () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml')
    const TOOLS_NS = 'http://schemas.android.com/tools'
    // Maps each permission to its tools:node mark, null when there is none. The loop below asks
    // only whether the key exists, so a permission marked for removal counts as decided too.
    const own = new Map(elements(manifest, 'uses-permission').map((p) => [attr(p, 'name'), p.getAttributeNS(TOOLS_NS, 'node')]))
    // The ad library checks the connection before it asks for an ad.
    const kept = new Set(['android.permission.ACCESS_NETWORK_STATE'])
    const brought = withAndroid.flatMap((name) => {
      const path = join('node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml')
      return existsSync(join(root, path)) ? elements(xml(path), 'uses-permission').map((p) => ({ name, permission: attr(p, 'name') ?? '' })) : []
    })
    // Proves that plugin manifests were really read; with an empty list the loop after it would
    // pass without checking anything.
    expect(brought.map((b) => b.permission)).toContain('android.permission.BLUETOOTH_SCAN')
    for (const { name, permission } of brought) {
      expect(own.has(permission) || kept.has(permission), `${permission} from ${name}`).toBe(true)
    }
    // The manifest merger adds a plugin's permissions to the app's unless the app marks them with
    // remove, so deleting this entry could let the camera permission back in.
    expect(own.get('android.permission.CAMERA')).toBe('remove')
  })
})

describe('zoom', () => {
  it('lets people pinch to zoom: the page allows it and neither web view turns it off', () => {
    // A missing viewport tag gives an empty text, which the next line refuses.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(read('index.html'))?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/)
    // Capacitor's web views refuse the pinch unless its setting says otherwise, on each phone.
    const zoomable = capacitorConfig as { zoomEnabled?: boolean; android?: { zoomEnabled?: boolean }; ios?: { zoomEnabled?: boolean } }
    expect(zoomable.zoomEnabled).toBe(true)
    // A platform's own setting overrides the shared one, so it may be absent but must not be
    // false.
    expect(zoomable.android?.zoomEnabled ?? true).toBe(true)
    expect(zoomable.ios?.zoomEnabled ?? true).toBe(true)
  })
})
