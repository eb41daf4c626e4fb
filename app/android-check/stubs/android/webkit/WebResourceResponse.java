// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.webkit;

public class WebResourceResponse {}
