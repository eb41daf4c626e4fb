package com.larkvane.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;

/** Hand-offs to other apps shared by the launcher plug-ins. */
final class Intents {

    private Intents() {}

    /** Opens the address with the app the system picks; false when none takes it. */
    static boolean view(Context context, String url) {
        if (url == null || url.isEmpty()) return false;
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        } catch (RuntimeException e) {
            // A "file:" address is refused by the system itself (FileUriExposedException).
            return false;
        }
    }

    /** Whether an installed app takes the address (the schemes asked are declared in the manifest's queries). */
    static boolean canView(Context context, String url) {
        if (url == null || url.isEmpty()) return false;
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        return intent.resolveActivity(context.getPackageManager()) != null;
    }
}
