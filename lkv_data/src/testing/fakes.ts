// Every fake adapter of this package and of those below it, registered; loaded by the unit tests'
// set-up and by test builds of the app, never by product code. A new `x.fake.ts` gets its line here.
import 'lkv_tools/testing/fakes';
import '../managers/app_installer.fake';
import '../managers/download_folder.fake';
import '../managers/local_file_reader.fake';
import '../managers/mqtt_transport.fake';
import '../sql/sql_driver.fake';
