// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.content;

public abstract class Context {
    public static final int RECEIVER_EXPORTED = 0x2;
    public abstract ContentResolver getContentResolver();
    public abstract android.content.pm.PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract java.io.File getCacheDir();
    public abstract void startActivity(Intent intent);
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
    public abstract android.content.res.AssetManager getAssets();
    public abstract void setTheme(int resid);
}
