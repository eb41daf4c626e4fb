// A stub of the Android API (org.json as Android ships it) for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package org.json;

public class JSONException extends Exception {
    public JSONException(String s) { throw new RuntimeException("Stub!"); }
}
