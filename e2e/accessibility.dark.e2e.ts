/** axe-core over every screen and popup, in English, with the phone in its dark scheme. */
import { axeSuite } from './axeSuite'

axeSuite('English, dark scheme', 'en-US', 'dark')
