// A stub of the resource class Capacitor's library build generates for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package com.getcapacitor.android;

// The resource ids the Capacitor library generates.
public final class R { public static final class style { public static final int AppTheme_NoActionBar = 0; } public static final class layout { public static final int capacitor_bridge_layout_main = 0; public static final int no_webview = 0; } }
