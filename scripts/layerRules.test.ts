/*
 * Runs the project's own ESLint setup over real source files with one extra import put in front,
 * and checks which messages the boundaries/dependencies rule gives. The changed text exists only
 * in memory, yet it is linted under the real file's path, so the file is sorted into its layer as
 * usual. Refused imports must give exactly one message and allowed ones none, so a file that
 * already broke a layer rule would fail its case as well.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Ends with a slash, because the URL of a parent folder does; the paths below are therefore joined
 * to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })
const STORE_RULE = /never import the store/

/** The layer messages ESLint gives for `file` with `head` put in front of its own text. */
async function layerMessages(file: string, head: string): Promise<string[]> {
  const text = `${head}\n${readFileSync(`${root}${file}`, 'utf8')}`
  const [result] = await eslint.lintText(text, { filePath: `${root}${file}` })
  // The added lines may upset other rules too, for example with a repeated import, so only the
  // layer rule's messages count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('the import rule between the services and the store', () => {
  it.each([
    ['the getters map', 'src/services/signedApi.ts', "import { getters } from '@/store/getters'\nvoid getters"],
    ['the user store', 'src/services/regionalApi.ts', "import { useUserStore } from '@/store/modules/user'\nvoid useUserStore"],
    ['a store type only', 'src/services/sponsored.ts', "import type { DeviceRecord } from '@/store/modules/bluetooth'\nexport type Held = DeviceRecord"],
    ['the store by a relative path', 'src/services/index.ts', "import { getters as g } from '../store/getters'\nvoid g"],
  ])('refuses a service module importing %s', async (_name, file, head) => {
    const messages = await layerMessages(file, head)
    // A whole-array match: no message fails, and so does a second one beside the expected text.
    expect(messages).toEqual([expect.stringMatching(STORE_RULE)])
  })

  it('lets the start-up wiring import both sides', async () => {
    const messages = await layerMessages(
      'src/serviceWiring.ts',
      "import { useBluetoothStore } from '@/store/modules/bluetooth'\nimport * as services from '@/services'\nvoid useBluetoothStore\nvoid services",
    )
    expect(messages).toEqual([])
  })
})

describe('the import rules between screens, composables and stores', () => {
  it.each([
    [
      'a composable importing a screen',
      'src/composables/returnLater.ts',
      "import Menu from '@/screens/menu/MenuScreen.vue'\nvoid Menu",
      /never import a screen/,
    ],
    [
      'a composable importing a component',
      'src/composables/startLink.ts',
      "import Bar from '../components/NavigationBar.vue'\nvoid Bar",
      /never import a screen/,
    ],
    [
      'a store importing a screen',
      'src/store/modules/analysis.ts',
      "import { menuEntries } from '@/screens/menu/menuEntries'\nvoid menuEntries",
      /never import a screen/,
    ],
    [
      'a store importing a composable',
      'src/store/modules/user.ts',
      "import { returnLater } from '@/composables/returnLater'\nvoid returnLater",
      /never import a composable/,
    ],
  ])('refuses %s', async (_name, file, head, rule) => {
    // The rule text is checked per case, so a refusal for a different layer reason does not pass.
    expect(await layerMessages(file, head)).toEqual([expect.stringMatching(rule)])
  })

  it('lets a screen import composables and stores', async () => {
    const messages = await layerMessages(
      'src/screens/multiLog/useMultiLog.ts',
      "import { returnLater } from '@/composables/returnLater'\nimport { useUserStore } from '@/store/modules/user'\nvoid returnLater\nvoid useUserStore",
    )
    expect(messages).toEqual([])
  })
})
