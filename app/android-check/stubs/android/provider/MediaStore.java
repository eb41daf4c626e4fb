// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.provider;

public final class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String EXTRA_OUTPUT = "output";
    public static final String EXTRA_DURATION_LIMIT = "android.intent.extra.durationLimit";
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";
    public interface MediaColumns extends android.provider.BaseColumns {
      String DATA = "_data"; String DISPLAY_NAME = "_display_name"; String MIME_TYPE = "mime_type";
      String DATE_ADDED = "date_added"; String WIDTH = "width"; String HEIGHT = "height"; String DURATION = "duration";
      String BUCKET_ID = "bucket_id"; String BUCKET_DISPLAY_NAME = "bucket_display_name";
      String RELATIVE_PATH = "relative_path"; String IS_PENDING = "is_pending";
    }
    public static final class Files {
      public static android.net.Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
      public interface FileColumns extends MediaColumns { String MEDIA_TYPE = "media_type"; int MEDIA_TYPE_IMAGE = 1; int MEDIA_TYPE_VIDEO = 3; }
    }
    public static final class Images { public static final class Media implements MediaColumns {
      public static final android.net.Uri EXTERNAL_CONTENT_URI = null;
      public static android.net.Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
    } }
    public static final class Video { public static final class Media implements MediaColumns {
      public static final android.net.Uri EXTERNAL_CONTENT_URI = null;
      public static android.net.Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
    } }
    public static final class Audio { public static final class Media implements MediaColumns {
      public static android.net.Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
    } }
}
