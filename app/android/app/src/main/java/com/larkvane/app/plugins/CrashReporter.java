package com.larkvane.app.plugins;

/** What the crash-report plug-in needs of the vendor's crash-report SDK. */
public interface CrashReporter {
    boolean isAvailable();

    void init(String appId);

    /** Uploads an error the page caught: its text and its stack. */
    void postException(String message, String detail);
}
