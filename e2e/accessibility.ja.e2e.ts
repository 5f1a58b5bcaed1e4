/** axe-core over every screen and popup, in Japanese. */
import { axeSuite } from './axeSuite'

axeSuite('Japanese', 'ja-JP')
