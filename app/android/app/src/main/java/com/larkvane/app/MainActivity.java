package com.larkvane.app;

import android.os.Bundle;
import android.view.KeyEvent;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.larkvane.app.plugins.LkvCrashReport;
import com.larkvane.app.plugins.LkvGallery;
import com.larkvane.app.plugins.LkvInstaller;
import com.larkvane.app.plugins.LkvJPush;
import com.larkvane.app.plugins.LkvMapLauncher;
import com.larkvane.app.plugins.LkvMedia;
import com.larkvane.app.plugins.LkvNativePlugin;
import com.larkvane.app.plugins.LkvPdaPlugin;
import com.larkvane.app.plugins.LkvPermission;
import com.larkvane.app.plugins.LkvSplash;
import com.larkvane.app.plugins.LkvUhfPlugin;
import com.larkvane.app.plugins.LkvUrlLauncher;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The splash stays until the page's first frame removes it (LkvSplash.hide).
        SplashScreen.installSplashScreen(this).setKeepOnScreenCondition(LkvSplash::isHeld);
        // The app's own plug-ins; those from npm are registered by `cap sync`.
        registerPlugin(LkvNativePlugin.class);
        registerPlugin(LkvPdaPlugin.class);
        registerPlugin(LkvSplash.class);
        registerPlugin(LkvUrlLauncher.class);
        registerPlugin(LkvMapLauncher.class);
        registerPlugin(LkvGallery.class);
        registerPlugin(LkvMedia.class);
        registerPlugin(LkvInstaller.class);
        registerPlugin(LkvPermission.class);
        registerPlugin(LkvJPush.class);
        registerPlugin(LkvCrashReport.class);
        registerPlugin(LkvUhfPlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        LkvPdaPlugin.onKeyEvent(event);
        return super.dispatchKeyEvent(event);
    }
}
