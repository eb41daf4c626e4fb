// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.os;

public class Build {
    // Filled in by the system at run time: never constants the compiler could fold.
    public static final String BRAND = value();
    public static final String DISPLAY = value();
    public static final String HARDWARE = value();
    public static final String MANUFACTURER = value();
    private static String value() { throw new RuntimeException("Stub!"); }
    public static class VERSION { public static final int SDK_INT = sdk(); private static int sdk() { throw new RuntimeException("Stub!"); } }
    public static class VERSION_CODES { public static final int M = 23; public static final int N = 24; public static final int O = 26; public static final int P = 28; public static final int Q = 29; public static final int R = 30; public static final int S = 31; public static final int TIRAMISU = 33; public static final int UPSIDE_DOWN_CAKE = 34; }
}
