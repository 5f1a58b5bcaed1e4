// Unit tests switch languages and read the texts at once: every catalogue is in before they run
// (the app loads a catalogue when its locale is first shown; i18n.test.ts covers that).
import { loadCatalogue } from './i18n'

await Promise.all(['zh-Hans', 'zh-Hant', 'ja', 'fil'].map(loadCatalogue))
