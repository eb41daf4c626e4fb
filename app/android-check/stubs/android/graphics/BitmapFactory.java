// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.graphics;

public class BitmapFactory {
    public static class Options { public boolean inJustDecodeBounds; public int inSampleSize; public int outWidth; public int outHeight; }
    public static Bitmap decodeFile(String pathName, Options opts) { throw new RuntimeException("Stub!"); }
}
