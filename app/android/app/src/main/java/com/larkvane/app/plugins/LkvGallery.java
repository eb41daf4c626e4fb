package com.larkvane.app.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.Intent;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.util.Base64;
import android.util.Size;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The device's pictures and videos from the media store: albums (one per folder, plus the album
 * of everything), pages of assets newest first, thumbnails, and a picture or video taken with the
 * camera app. An asset's id is its media-store address; its path is the file the web view reads.
 */
@CapacitorPlugin(
    name = "LkvGallery",
    permissions = {
        @Permission(alias = LkvGallery.MEDIA, strings = { Manifest.permission.READ_MEDIA_IMAGES, Manifest.permission.READ_MEDIA_VIDEO }),
        @Permission(alias = LkvGallery.SELECTED_MEDIA, strings = { Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }),
        @Permission(alias = LkvGallery.LEGACY_STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = LkvGallery.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = LkvGallery.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
    }
)
public class LkvGallery extends Plugin {

    static final String MEDIA = "media";
    static final String SELECTED_MEDIA = "selectedMedia";
    static final String LEGACY_STORAGE = "storage";
    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";
    private static final String ALL_ALBUM = "";
    private static final String ALL_ALBUM_NAME = "Recent";
    private static final long MS_PER_SECOND = 1000L;

    private File captured;
    private boolean capturedVideo;

    private static String mediaAlias() {
        return Build.VERSION.SDK_INT >= 33 ? MEDIA : LEGACY_STORAGE;
    }

    /** What is asked for: from Android 14 on with "selected photos only" as the user's third choice. */
    private static String[] requestedAliases() {
        return Build.VERSION.SDK_INT >= 34 ? new String[] { MEDIA, SELECTED_MEDIA } : new String[] { mediaAlias() };
    }

    // ---- permissions

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (getPermissionState(mediaAlias()) == PermissionState.GRANTED) {
            call.resolve(galleryState());
        } else {
            requestPermissionForAliases(requestedAliases(), call, "mediaAnswered");
        }
    }

    @PermissionCallback
    private void mediaAnswered(PluginCall call) {
        call.resolve(galleryState());
    }

    private JSObject galleryState() {
        String state;
        if (getPermissionState(mediaAlias()) == PermissionState.GRANTED) {
            state = "authorized";
        } else if (Build.VERSION.SDK_INT >= 34 && getPermissionState(SELECTED_MEDIA) == PermissionState.GRANTED) {
            // Android 14's "selected photos only".
            state = "limited";
        } else {
            state = "denied";
        }
        JSObject answer = new JSObject();
        answer.put("state", state);
        return answer;
    }

    @PluginMethod
    public void presentLimited(PluginCall call) {
        // Asking again shows Android 14's picker of the selected photos; older systems have none.
        if (Build.VERSION.SDK_INT >= 34) {
            requestPermissionForAliases(requestedAliases(), call, "limitedAnswered");
        } else {
            call.resolve();
        }
    }

    @PermissionCallback
    private void limitedAnswered(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void checkDevice(PluginCall call) {
        String alias = deviceAlias(call);
        if (alias != null) call.resolve(deviceState(alias));
    }

    @PluginMethod
    public void requestDevice(PluginCall call) {
        String alias = deviceAlias(call);
        if (alias == null) return;
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            call.resolve(deviceState(alias));
        } else {
            requestPermissionForAlias(alias, call, "deviceAnswered");
        }
    }

    @PermissionCallback
    private void deviceAnswered(PluginCall call) {
        String alias = deviceAlias(call);
        if (alias != null) call.resolve(deviceState(alias));
    }

    private static String deviceAlias(PluginCall call) {
        String device = call.getString("device", "");
        if ("camera".equals(device)) return CAMERA;
        if ("microphone".equals(device)) return MICROPHONE;
        call.reject("no such capture device: " + device);
        return null;
    }

    /** Capacitor's "denied" is a refusal the system keeps; a prompt may still be asked. */
    private JSObject deviceState(String alias) {
        PermissionState state = getPermissionState(alias);
        JSObject answer = new JSObject();
        if (state == PermissionState.GRANTED) answer.put("state", "granted");
        else if (state == PermissionState.DENIED) answer.put("state", "permanentlyDenied");
        else answer.put("state", "denied");
        return answer;
    }

    // ---- albums and assets

    @PluginMethod
    public void getAlbums(PluginCall call) {
        Query query = Query.of(call);
        boolean hasAll = call.getBoolean("hasAll", true);
        boolean onlyAll = call.getBoolean("onlyAll", false);
        Map<String, String> names = new LinkedHashMap<>();
        Map<String, Integer> counts = new LinkedHashMap<>();
        int total = 0;
        String[] columns = { MediaStore.MediaColumns.BUCKET_ID, MediaStore.MediaColumns.BUCKET_DISPLAY_NAME };
        try (Cursor cursor = resolver().query(Query.FILES, columns, query.selection(null), query.arguments(null), MediaStore.MediaColumns.DATE_ADDED + " DESC")) {
            while (cursor != null && cursor.moveToNext()) {
                total++;
                String id = cursor.getString(0);
                if (id == null) continue;
                names.putIfAbsent(id, cursor.getString(1));
                counts.merge(id, 1, Integer::sum);
            }
        } catch (SecurityException e) {
            call.reject("no right to read the gallery", e);
            return;
        }
        JSArray albums = new JSArray();
        if (hasAll || onlyAll) albums.put(album(ALL_ALBUM, ALL_ALBUM_NAME, total, true));
        if (!onlyAll) {
            for (Map.Entry<String, String> entry : names.entrySet()) {
                albums.put(album(entry.getKey(), entry.getValue() == null ? "" : entry.getValue(), counts.get(entry.getKey()), false));
            }
        }
        JSObject answer = new JSObject();
        answer.put("albums", albums);
        call.resolve(answer);
    }

    private static JSObject album(String id, String name, int count, boolean isAll) {
        JSObject album = new JSObject();
        album.put("id", id);
        album.put("name", name);
        album.put("assetCount", count);
        album.put("isAll", isAll);
        return album;
    }

    @PluginMethod
    public void getAssets(PluginCall call) {
        Query query = Query.of(call);
        String albumId = call.getString("albumId", ALL_ALBUM);
        int start = Math.max(0, call.getInt("start", 0));
        int end = Math.max(start, call.getInt("end", start));
        String bucket = albumId == null || albumId.isEmpty() ? null : albumId;
        String[] columns = {
            MediaStore.MediaColumns._ID,
            MediaStore.Files.FileColumns.MEDIA_TYPE,
            MediaStore.MediaColumns.DURATION,
            MediaStore.MediaColumns.WIDTH,
            MediaStore.MediaColumns.HEIGHT,
            MediaStore.MediaColumns.DATE_ADDED,
            MediaStore.MediaColumns.DATA,
        };
        JSArray assets = new JSArray();
        try (Cursor cursor = resolver().query(Query.FILES, columns, query.selection(bucket), query.arguments(bucket), MediaStore.MediaColumns.DATE_ADDED + " DESC")) {
            if (cursor != null && end > start && cursor.moveToPosition(start)) {
                do {
                    boolean video = cursor.getInt(1) == MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO;
                    Uri base = video ? MediaStore.Video.Media.EXTERNAL_CONTENT_URI : MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
                    JSObject asset = new JSObject();
                    asset.put("id", ContentUris.withAppendedId(base, cursor.getLong(0)).toString());
                    asset.put("type", video ? "video" : "image");
                    asset.put("duration", cursor.getLong(2) / MS_PER_SECOND);
                    asset.put("width", cursor.getInt(3));
                    asset.put("height", cursor.getInt(4));
                    asset.put("createTime", cursor.getLong(5) * MS_PER_SECOND);
                    asset.put("path", cursor.getString(6));
                    assets.put(asset);
                } while (cursor.getPosition() + 1 < end && cursor.moveToNext());
            }
        } catch (SecurityException e) {
            call.reject("no right to read the gallery", e);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("assets", assets);
        call.resolve(answer);
    }

    /** The rows an album request covers: its kinds and the filter's ranges, as bound values. */
    static final class Query {

        static final Uri FILES = MediaStore.Files.getContentUri("external");

        final String type;
        final long minWidth, maxWidth, minHeight, maxHeight, minDurationMs, maxDurationMs, fromSeconds, toSeconds;

        private Query(String type, JSObject filter) {
            this.type = type;
            JSObject width = range(filter, "width");
            JSObject height = range(filter, "height");
            JSObject duration = range(filter, "duration");
            minWidth = width.optLong("min", 0);
            maxWidth = width.optLong("max", Long.MAX_VALUE);
            minHeight = height.optLong("min", 0);
            maxHeight = height.optLong("max", Long.MAX_VALUE);
            minDurationMs = duration.optLong("min", 0) * MS_PER_SECOND;
            maxDurationMs = saturatedMs(duration.optLong("max", Long.MAX_VALUE / MS_PER_SECOND));
            fromSeconds = filter.optLong("createdFrom", 0) / MS_PER_SECOND;
            toSeconds = filter.optLong("createdTo", Long.MAX_VALUE) / MS_PER_SECOND;
        }

        static Query of(PluginCall call) {
            JSObject filter = call.getObject("filter", new JSObject());
            return new Query(call.getString("type", "common"), filter == null ? new JSObject() : filter);
        }

        private static JSObject range(JSObject filter, String name) {
            JSObject range = filter.getJSObject(name);
            return range == null ? new JSObject() : range;
        }

        private static long saturatedMs(long seconds) {
            return seconds > Long.MAX_VALUE / MS_PER_SECOND ? Long.MAX_VALUE : seconds * MS_PER_SECOND;
        }

        String selection(String bucket) {
            String kinds;
            if ("image".equals(type)) kinds = MediaStore.Files.FileColumns.MEDIA_TYPE + "=" + MediaStore.Files.FileColumns.MEDIA_TYPE_IMAGE;
            else if ("video".equals(type)) kinds = MediaStore.Files.FileColumns.MEDIA_TYPE + "=" + MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO;
            else kinds = MediaStore.Files.FileColumns.MEDIA_TYPE + " IN (" + MediaStore.Files.FileColumns.MEDIA_TYPE_IMAGE + "," + MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO + ")";
            // Pictures have no duration: it counts as 0 for them.
            String where = kinds
                + " AND " + MediaStore.MediaColumns.WIDTH + " BETWEEN ? AND ?"
                + " AND " + MediaStore.MediaColumns.HEIGHT + " BETWEEN ? AND ?"
                + " AND IFNULL(" + MediaStore.MediaColumns.DURATION + ",0) BETWEEN ? AND ?"
                + " AND " + MediaStore.MediaColumns.DATE_ADDED + " BETWEEN ? AND ?";
            return bucket == null ? where : where + " AND " + MediaStore.MediaColumns.BUCKET_ID + "=?";
        }

        String[] arguments(String bucket) {
            List<String> args = new ArrayList<>();
            for (long value : new long[] { minWidth, maxWidth, minHeight, maxHeight, minDurationMs, maxDurationMs, fromSeconds, toSeconds }) {
                args.add(String.valueOf(value));
            }
            if (bucket != null) args.add(bucket);
            return args.toArray(new String[0]);
        }
    }

    // ---- thumbnails

    @PluginMethod
    public void thumbnail(PluginCall call) {
        String id = call.getString("id");
        int width = Math.max(1, call.getInt("width", 200));
        int height = Math.max(1, call.getInt("height", 200));
        boolean png = "png".equals(call.getString("format", "jpeg"));
        int quality = Math.min(100, Math.max(0, call.getInt("quality", 95)));
        if (id == null) {
            call.reject("id is missing");
            return;
        }
        if (id.startsWith("content://") && Build.VERSION.SDK_INT < 29) {
            // The media store makes thumbnails of any size only from Android 10 on.
            call.reject("thumbnails of the gallery need Android 10 or later");
            return;
        }
        Bitmap bitmap;
        try {
            bitmap = id.startsWith("content://") ? resolver().loadThumbnail(Uri.parse(id), new Size(width, height), null) : decodeFile(id, width, height);
        } catch (IOException | SecurityException e) {
            call.reject("no thumbnail for this asset", e);
            return;
        }
        if (bitmap == null) {
            call.reject("no thumbnail for this asset");
            return;
        }
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bitmap.compress(png ? Bitmap.CompressFormat.PNG : Bitmap.CompressFormat.JPEG, quality, out);
        JSObject answer = new JSObject();
        answer.put("base64", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
        call.resolve(answer);
    }

    /** A picture file scaled down by powers of two to about the size asked. */
    private static Bitmap decodeFile(String path, int width, int height) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(path, bounds);
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (bounds.outWidth / (options.inSampleSize * 2) >= width && bounds.outHeight / (options.inSampleSize * 2) >= height) {
            options.inSampleSize *= 2;
        }
        return BitmapFactory.decodeFile(path, options);
    }

    // ---- camera

    @PluginMethod
    public void pickFromCamera(PluginCall call) {
        // An app that declares the camera permission may start the camera app only once it holds it.
        if (getPermissionState(CAMERA) == PermissionState.GRANTED) {
            capture(call);
        } else {
            requestPermissionForAlias(CAMERA, call, "cameraPermitted");
        }
    }

    @PermissionCallback
    private void cameraPermitted(PluginCall call) {
        if (getPermissionState(CAMERA) == PermissionState.GRANTED) capture(call);
        else call.reject("no right to use the camera", "CAMERA_DENIED");
    }

    private void capture(PluginCall call) {
        capturedVideo = call.getBoolean("enableRecording", false);
        File folder = new File(getContext().getCacheDir(), "camera");
        if (!folder.isDirectory() && !folder.mkdirs()) {
            call.reject("no room for the picture");
            return;
        }
        captured = new File(folder, "capture_" + System.currentTimeMillis() + (capturedVideo ? ".mp4" : ".jpg"));
        Uri output = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", captured);
        Intent intent = new Intent(capturedVideo ? MediaStore.ACTION_VIDEO_CAPTURE : MediaStore.ACTION_IMAGE_CAPTURE);
        intent.putExtra(MediaStore.EXTRA_OUTPUT, output);
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        if (capturedVideo) {
            int limit = call.getInt("maximumRecordingDuration", 0);
            if (limit > 0) intent.putExtra(MediaStore.EXTRA_DURATION_LIMIT, limit);
            if (!call.getBoolean("preferBackCamera", true)) intent.putExtra("android.intent.extras.CAMERA_FACING", 1);
        }
        try {
            startActivityForResult(call, intent, "cameraAnswered");
        } catch (ActivityNotFoundException e) {
            captured = null;
            call.reject("the device has no camera app", e);
        }
    }

    @ActivityCallback
    private void cameraAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        File file = captured;
        captured = null;
        if (file == null || !file.isFile() || file.length() == 0) {
            // Cancelled in the camera app: no asset, no error.
            answer.put("asset", JSObject.NULL);
            call.resolve(answer);
            return;
        }
        JSObject asset = new JSObject();
        asset.put("id", file.getAbsolutePath());
        asset.put("type", capturedVideo ? "video" : "image");
        asset.put("duration", 0);
        int width = 0;
        int height = 0;
        if (!capturedVideo) {
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeFile(file.getAbsolutePath(), bounds);
            width = bounds.outWidth;
            height = bounds.outHeight;
        }
        asset.put("width", width);
        asset.put("height", height);
        asset.put("createTime", file.lastModified());
        asset.put("path", file.getAbsolutePath());
        answer.put("asset", asset);
        call.resolve(answer);
    }

    private ContentResolver resolver() {
        return getContext().getContentResolver();
    }
}
