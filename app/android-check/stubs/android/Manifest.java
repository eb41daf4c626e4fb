// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android;

public final class Manifest {
    public static final class permission {
      public static final String CAMERA = "android.permission.CAMERA";
      public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
      public static final String READ_MEDIA_IMAGES = "android.permission.READ_MEDIA_IMAGES";
      public static final String READ_MEDIA_VIDEO = "android.permission.READ_MEDIA_VIDEO";
      public static final String READ_MEDIA_VISUAL_USER_SELECTED = "android.permission.READ_MEDIA_VISUAL_USER_SELECTED";
      public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
    }
}
