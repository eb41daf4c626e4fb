package com.larkvane.app.plugins;

/** What the reader plug-in needs of the terminal's UHF reader library. */
public interface UhfReader {
    /** Where the library's tag readings go: the tag's id (EPC) as a text. */
    interface Tags {
        void onTag(String id);
    }

    boolean isAvailable();

    /** Opens the reader; false when there is none or it did not open. */
    boolean init(Tags tags);

    /** Starts continuous reading at the power (the library's units). */
    void startInventory(int power);

    void stopInventory();

    /** Lets the reader go, when the app closes. */
    void free();
}
