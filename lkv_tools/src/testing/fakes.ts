// Every fake adapter of this package, registered; loaded by the unit tests' set-up and by test
// builds of the app, never by product code. A new `x.fake.ts` gets its line here.
import '../platform/app_links.fake';
import '../platform/device_info.fake';
import '../platform/gallery.fake';
import '../platform/geolocation.fake';
import '../platform/image_cache.fake';
import '../platform/keyboard.fake';
import '../platform/link_preview.fake';
import '../platform/local_notifications.fake';
import '../platform/map_launcher.fake';
import '../platform/native_plugin.fake';
import '../platform/permission.fake';
import '../platform/preferences.fake';
import '../platform/push.fake';
import '../platform/screenshot.fake';
import '../platform/secure_storage.fake';
import '../platform/share.fake';
import '../platform/url_launcher.fake';
import '../router/system_back.fake';
