/**
 * Outside pages on phones open in the phone's own browser through the in-app browser plugin. Read
 * from the sources that go into the phone build: the app's calls, and the plugin's native halves.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const plugin = join(root, 'node_modules', '@capacitor', 'inappbrowser')

/**
 * Walks the folder recursively and returns full paths. `ext` is tested against the bare file name,
 * and a `node_modules` folder is skipped only when met below `dir`, so starting inside one, as the
 * plugin's folders do, still works.
 */
function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path, ext)
    return ext.test(name) ? [path] : []
  })
}

const appSources = filesUnder(join(root, 'src'), /\.(ts|vue)$/).filter((f) => !/\.test\.ts$/.test(f))
const nativeSources = [...filesUnder(join(plugin, 'android', 'src', 'main'), /\.(kt|java|xml)$/), ...filesUnder(join(plugin, 'ios', 'Sources'), /\.swift$/)]

describe('outside pages on phones', () => {
  it("opens them in the system browser only, never in a web view of the app's own", () => {
    // Collects the method name from each call, so `x.openInWebView(` gives `openInWebView`. The
    // set comparison ignores repeats, yet fails when no call is found at all.
    const calls = appSources.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\.(openIn\w+)\(/g)].map((m) => m[1]))
    expect(new Set(calls)).toEqual(new Set(['openInSystemBrowser']))
  })

  it("goes to Custom Tabs on Android and Safari's view controller on iOS", () => {
    const android = readFileSync(join(plugin, 'android/src/main/java/com/capacitorjs/osinappbrowser/InAppBrowserPlugin.kt'), 'utf8')
    // Relies on `openInSystemBrowser` being declared before `openInWebView`: in the other order
    // the slice is empty and the first `toContain` fails.
    const systemBrowser = android.slice(android.indexOf('fun openInSystemBrowser'), android.indexOf('fun openInWebView'))
    expect(systemBrowser).toContain('OSIABCustomTabsRouterAdapter(')
    expect(systemBrowser).toContain('engine?.openCustomTabs(')
    expect(systemBrowser).not.toMatch(/WebView/)
    const ios = readFileSync(join(plugin, 'ios/Sources/InAppBrowserPlugin/InAppBrowserPlugin.swift'), 'utf8')
    const opener = ios.slice(ios.indexOf('func openSystemBrowser('))
    // The method's text ends at the first closing brace indented by exactly four spaces; braces of
    // nested blocks sit deeper and don't match.
    expect(opener.slice(0, opener.indexOf('\n    }'))).toContain('OSIABSafariViewControllerRouterAdapter(')
  })

  it('adds no script interface, permission grant, certificate bypass, inspector or permission of its own in its native halves', () => {
    // With no files matched, the search below would find nothing and pass, so at least five are
    // required first.
    expect(nativeSources.length).toBeGreaterThan(4)
    const forbidden =
      /addJavascriptInterface|WKScriptMessageHandler|userContentController|evaluateJavascript|onGeolocationPermissionsShowPrompt|GeolocationPermissions|onPermissionRequest|\.grant\(|onReceivedSslError|\.proceed\(|setWebContentsDebuggingEnabled|isInspectable|setAllowUniversalAccessFromFileURLs|uses-permission/
    // The pattern has no `g` flag, so `test` carries no position from one file to the next.
    // Dropping the plugin's path keeps the failure list short.
    const found = nativeSources.filter((file) => forbidden.test(readFileSync(file, 'utf8'))).map((file) => file.slice(plugin.length))
    expect(found).toEqual([])
  })

  it("builds with the browser libraries' versions whose sources were read: a new version is read again first", () => {
    // The searches above cover the plugin's own sources, not the libraries it wraps, so these
    // exact strings tie the result to known versions.
    expect(readFileSync(join(plugin, 'android', 'build.gradle'), 'utf8')).toContain('implementation("io.ionic.libs:ioninappbrowser-android:2.0.3")')
    expect(readFileSync(join(plugin, 'Package.swift'), 'utf8')).toContain(
      '.package(url: "https://github.com/OutSystems/OSInAppBrowserLib-iOS.git", exact: "3.0.0")',
    )
  })
})
