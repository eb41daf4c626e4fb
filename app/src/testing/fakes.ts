// Every fake adapter of the app and of the packages below it, registered; loaded by the unit tests'
// set-up and, in test builds only, before the app starts (main.tsx). A new `x.fake.ts` gets its line here.
import 'lkv_data/testing/fakes';
import 'lkv_uhf_plugin/testing/fakes';
import '../basic/crash_report.fake';
import '../common/widgets/media/camera_service.fake';
import '../common/widgets/media/code_scanner.fake';
import '../common/widgets/media/image_editor.fake';
import '../managers/app_platform.fake';
import '../managers/map/map_view.fake';
import '../managers/files/file_picker.fake';
import '../managers/files/local_files.fake';
import '../managers/files/temporary_folder.fake';
import '../managers/hard_key/pda_plugin_channel.fake';
import '../managers/native_splash.fake';
import '../managers/orientation/device_orientation.fake';
import '../managers/system_chrome.fake';
import '../module/rfid/sound_pool.fake';
