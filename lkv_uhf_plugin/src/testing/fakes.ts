// Every fake adapter of this package, registered; loaded by the unit tests' set-up and by test
// builds of the app, never by product code. A new `x.fake.ts` gets its line here.
import '../uhf_channel.fake';
