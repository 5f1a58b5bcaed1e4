/*
 * Gathers the notices once from the installed tree, then compares them with package.json and the
 * installed packages. It reads the real node_modules, Gradle files and Swift packages, so an
 * install must come first, and upgrading a library whose version is written here means changing
 * that number too. The last test covers every native library, including those not named here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { licenceNotices } from './licences.mjs'

/**
 * The trailing slash is cut because packageNotices leaves the app out by comparing its path with
 * this text; with the slash the app would list itself.
 */
const root = fileURLToPath(new URL('..', import.meta.url)).replace(/[\\/]$/, '')
const pkg = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { dependencies: Record<string, string> }
const { packages, native } = licenceNotices(root)

describe('the open-source notices of the build', () => {
  it('lists every production dependency at its installed version, with a licence and where its source is', () => {
    for (const name of Object.keys(pkg.dependencies)) {
      const { version: installed } = JSON.parse(readFileSync(`${root}/node_modules/${name}/package.json`, 'utf8')) as { version: string }
      // Matched on version as well, since one package can be installed at several versions.
      const entry = packages.find((p) => p.name === name && p.version === installed)
      expect(entry, name).toBeDefined()
      expect(entry?.licence, name).not.toBe('UNKNOWN')
      expect(entry?.source, name).toMatch(/^https:\/\//)
    }
    // What the packages depend on in turn is there too, with the text its licence asks to be shown.
    expect(packages.find((p) => p.name === '@vue/runtime-core')?.text).toMatch(/MIT License/)
    expect(packages.some((p) => p.name === 'brimo-scale')).toBe(false)
  })

  it('lists the native libraries the plugins build in, on both platforms, at the versions the phone projects use', () => {
    const of = (platform: string, id: string) => native.find((n) => n.platform === platform && n.id === id)
    expect(of('Android', 'net.zetetic:sqlcipher-android')?.licence).toContain('BSD')
    expect(of('Android', 'net.zetetic:sqlcipher-android')?.usedBy).toEqual(['@capacitor-community/sqlite'])
    expect(of('iOS', 'SQLCipher.swift')?.source).toBe('https://github.com/sqlcipher/SQLCipher.swift')
    // The ad SDK's version is the one android/variables.gradle fixes, not the plugin's floating default.
    expect(of('Android', 'com.google.android.gms:play-services-ads')?.version).toBe('25.4.0')
    expect(of('iOS', 'swift-package-manager-google-mobile-ads')?.licence).toMatch(/not open source/)
    expect(of('Android', 'io.ionic.libs:ioninappbrowser-android')?.version).toBe('2.0.3')
    expect(of('iOS', 'OSInAppBrowserLib-iOS')?.version).toBe('3.0.0')
  })

  it('names a licence and a resolved version for every native library', () => {
    expect(native.filter((n) => n.licence === 'UNKNOWN').map((n) => n.id)).toEqual([])
    // A Gradle variable without a value stays in the version as a dollar sign and its name.
    expect(native.filter((n) => n.version.includes('$') || n.version === '').map((n) => n.id)).toEqual([])
  })
})
