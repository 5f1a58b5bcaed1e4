// Entry of the demo build (`npm start`, the browser tests): the app of src/main.ts with the
// simulator, the simulated ads and the test hooks registered first. Module order matters here.
import './register'
import '../../src/main'
