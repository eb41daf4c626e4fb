// A stub of the Android API for the compile check of the app's plug-ins: the
// declaration as the library has it, only the members the check needs, and no behaviour.
package android.database;

public interface Cursor extends java.io.Closeable {
    int getPosition();
    boolean moveToPosition(int position);
    boolean moveToNext();
    String getString(int columnIndex);
    int getInt(int columnIndex);
    long getLong(int columnIndex);
    void close();
}
