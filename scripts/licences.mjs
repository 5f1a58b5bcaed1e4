// The open-source notices the About page shows, made at build time from what is installed: every
// package of the production tree as npm sees it (`npm query .prod`), with its licence, its licence
// text and its source; and the native libraries the plugins build into the phone projects, read from
// the plugins' Gradle files and Swift packages, with their version and where their source is.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Native libraries carry no package.json; their publishers' licences, by coordinate or address
// prefix. A native library no prefix covers fails the licence test, so a new one is looked at.
export const NATIVE_LICENCES = [
  ['androidx.', 'Apache-2.0'],
  ['org.jetbrains.kotlin', 'Apache-2.0'],
  ['com.google.code.gson:', 'Apache-2.0'],
  ['io.ionic.libs:', 'MIT'],
  ['net.zetetic:', 'BSD-3-Clause (SQLCipher)'],
  ['com.google.android.gms:play-services-ads', "Google's Mobile Ads SDK terms (not open source)"],
  ['com.google.android.gms:', 'Android Software Development Kit License (Google)'],
  ['com.google.android.ump:', "Google's User Messaging Platform terms (not open source)"],
  ['https://github.com/ionic-team/', 'MIT'],
  ['https://github.com/OutSystems/', 'MIT'],
  ['https://github.com/sqlcipher/', 'BSD-3-Clause (SQLCipher)'],
  ['https://github.com/weichsel/ZIPFoundation', 'MIT'],
  ['https://github.com/evgenyneu/keychain-swift', 'MIT'],
  ['https://github.com/googleads/swift-package-manager-google-mobile-ads', "Google's Mobile Ads SDK terms (not open source)"],
  ['https://github.com/googleads/swift-package-manager-google-user-messaging-platform', "Google's User Messaging Platform terms (not open source)"],
]

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i

function sourceOf(pkg) {
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url
  if (repo) {
    const url = repo
      .replace(/^git\+/, '')
      .replace(/^git:\/\//, 'https://')
      .replace(/^ssh:\/\/git@/, 'https://')
      .replace(/^git@([^:]+):/, 'https://$1/')
      .replace(/^http:\/\/(github\.com|gitlab\.com)\//, 'https://$1/')
      .replace(/^github:/, 'https://github.com/')
      .replace(/\.git$/, '')
    return /^[\w.-]+\/[\w.-]+$/.test(url) ? `https://github.com/${url}` : url
  }
  return pkg.homepage ?? `https://www.npmjs.com/package/${pkg.name}/v/${pkg.version}`
}

function licenceText(dir) {
  const file = readdirSync(dir).find((name) => LICENCE_FILE.test(name))
  return file ? readFileSync(join(dir, file), 'utf8').trim() : ''
}

function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license
  if (pkg.license?.type) return pkg.license.type
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ')
  return 'UNKNOWN'
}

/** The production packages, one entry per name and version, the app itself left out. */
export function packageNotices(root) {
  const tree = JSON.parse(execFileSync('npm', ['query', '.prod'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }))
  const seen = new Map()
  for (const pkg of tree) {
    // The app itself, and build tools made for one machine (a bundler's native half), which no phone carries.
    if (pkg.path === root || !pkg.name || pkg.os || pkg.cpu) continue
    const key = `${pkg.name}@${pkg.version}`
    if (seen.has(key)) continue
    seen.set(key, { name: pkg.name, version: pkg.version, licence: licenceName(pkg), source: sourceOf(pkg), text: licenceText(pkg.path) })
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
}

function gradleVariables(root) {
  const file = join(root, 'android', 'variables.gradle')
  const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
  return new Map([...text.matchAll(/^\s*(\w+) = '([^']+)'/gm)].map((m) => [m[1], m[2]]))
}

/** The libraries one plugin's Gradle file builds in, with its variables as the phone project sets them. */
function gradleLibraries(gradle, appVariables, capacitorVersion) {
  const defaults = new Map([...gradle.matchAll(/(\w+) = project\.hasProperty\(["']\w+["']\) \? rootProject\.ext\.\w+ : '([^']*)'/g)].map((m) => [m[1], m[2]]))
  const value = (name) => (name === 'capacitorVersion' ? capacitorVersion : (appVariables.get(name) ?? defaults.get(name) ?? `$${name}`))
  const libraries = []
  for (const m of gradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):([^"'@]+)(?:@\w+)?["']/gm)) {
    // The Capacitor runtime itself, which the phone project builds from @capacitor/android.
    if (m[1] === 'com.capacitorjs') continue
    const version = m[3].replace(/\$\{?(\w+)\}?/g, (_all, name) => value(name))
    libraries.push({ id: `${m[1]}:${m[2]}`, version, source: `https://central.sonatype.com/artifact/${m[1]}/${m[2]}/${version}` })
  }
  return libraries
}

function swiftLibraries(manifest) {
  const libraries = []
  for (const m of manifest.matchAll(/\.package\(\s*url:\s*"([^"]+)",\s*([^)]*\)?)\s*\)/g)) {
    const address = m[1].replace(/\.git$/, '')
    if (address.endsWith('/capacitor-swift-pm')) continue
    const version = /"([^"]+)"/.exec(m[2])?.[1] ?? ''
    const rule = m[2].startsWith('exact') ? version : `${version} or later`
    libraries.push({ id: address.split('/').pop(), version: rule, source: address })
  }
  return libraries
}

/** The native libraries the plugins build into the phone projects, each once per platform. */
export function nativeNotices(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const capacitorVersion = pkg.dependencies['@capacitor/android'] ?? ''
  const variables = gradleVariables(root)
  const found = new Map()
  for (const name of Object.keys(pkg.dependencies).sort()) {
    const dir = join(root, 'node_modules', name)
    const gradle = join(dir, 'android', 'build.gradle')
    const swift = join(dir, 'Package.swift')
    const libraries = [
      ...(existsSync(gradle) ? gradleLibraries(readFileSync(gradle, 'utf8'), variables, capacitorVersion).map((l) => ({ ...l, platform: 'Android' })) : []),
      ...(existsSync(swift) ? swiftLibraries(readFileSync(swift, 'utf8')).map((l) => ({ ...l, platform: 'iOS' })) : []),
    ]
    for (const library of libraries) {
      const key = `${library.platform} ${library.id} ${library.version}`
      const entry = found.get(key) ?? { ...library, licence: nativeLicence(library), usedBy: [] }
      entry.usedBy.push(name)
      found.set(key, entry)
    }
  }
  return [...found.values()].sort((a, b) => a.platform.localeCompare(b.platform) || a.id.localeCompare(b.id))
}

function nativeLicence({ id, source }) {
  const hit = NATIVE_LICENCES.find(([prefix]) => id.startsWith(prefix) || source.startsWith(prefix))
  return hit ? hit[1] : 'UNKNOWN'
}

export function licenceNotices(root) {
  return { packages: packageNotices(root), native: nativeNotices(root) }
}
