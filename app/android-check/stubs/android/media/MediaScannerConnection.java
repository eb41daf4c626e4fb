// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.media;

public class MediaScannerConnection {
    public interface OnScanCompletedListener { void onScanCompleted(String path, android.net.Uri uri); }
    public static void scanFile(android.content.Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }
}
