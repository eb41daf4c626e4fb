// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package androidx.core.splashscreen;

public final class SplashScreen {
    public interface KeepOnScreenCondition { boolean shouldKeepOnScreen(); }
    public static SplashScreen installSplashScreen(android.app.Activity activity) { throw new RuntimeException("Stub!"); }
    public void setKeepOnScreenCondition(KeepOnScreenCondition condition) { throw new RuntimeException("Stub!"); }
}
