/** axe-core over every screen and popup, in English (the Japanese run is accessibility.ja.e2e.ts). */
import { axeSuite } from './axeSuite'

axeSuite('English', 'en-US')
