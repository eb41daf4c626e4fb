// A stub of the Cordova framework Capacitor links against for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package org.apache.cordova;

public class ConfigXmlParser {}
